import '@testing-library/jest-dom/vitest';
// Overlays draw at once in component tests, as in the app once the start page is complete.
if (typeof window !== 'undefined') await (await import('../ui/overlays')).loadOverlayViews();
