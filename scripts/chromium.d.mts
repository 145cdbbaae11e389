/**
 * Types `chromium.mjs` for TypeScript importers; finding no browser throws instead of returning
 * undefined.
 */
export function findChromium(): string;
