/**
 * Types `fontFaces.mjs` for TypeScript importers; `writeFaces` resolves to the faces directory,
 * relative to the root.
 */
export declare const HIEROGLYPH: string;
export declare function appArabicCharacters(): number[];
export declare function writeFaces(): Promise<string>;
