// Writes the app's faces into src/app/faces/ before a build or the dev server starts:
// - Amiri's Arabic faces cut to the characters the app's own texts use (headings, the fund's name, the verse),
//   with the layout features Arabic shaping needs; these small files are what the start page preloads. The
//   whole Arabic face stays declared under the same name for any other Arabic character (text from the
//   server), so it is fetched only when such a character is drawn, and, being the same face, shifts nothing.
// - a one-glyph face for 𓂆 (U+13086), cut from Noto Sans Egyptian Hieroglyphs and declared under every
//   family the app uses, so every stack draws it.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const facesDir = join(root, 'src/app/faces');
const amiriFiles = join(root, 'node_modules/@fontsource/amiri/files');
const hieroglyphFile = join(
  root,
  'node_modules/@fontsource/noto-sans-egyptian-hieroglyphs/files/noto-sans-egyptian-hieroglyphs-egyptian-hieroglyphs-400-normal.woff2',
);

/** The shaping features Amiri's Arabic needs: joining forms, required ligatures, marks, kerning. */
const ARABIC_FEATURES = [
  'init',
  'medi',
  'fina',
  'isol',
  'rlig',
  'liga',
  'calt',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'curs',
];

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, U+10E60-10E7E, U+10EC2-10EC4, U+10EFC-10EFF, U+1EE00-1EEFF';
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';
export const HIEROGLYPH = '\u{13086}';
const FAMILIES_DRAWING_HIEROGLYPH = ['Amiri', 'Cairo', 'Outfit', 'Orlune Hieroglyph'];
/** The weights the app's faces are declared at (src/app/fonts.ts and the Amiri faces above). */
const FAMILY_WEIGHTS = [400, 700];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'faces' ? [] : sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** The Arabic-block characters of the app's own texts. */
export function appArabicCharacters() {
  const found = new Set();
  for (const file of sourceFiles(join(root, 'src')))
    for (const character of readFileSync(file, 'utf8')) {
      const code = character.codePointAt(0);
      if (code >= 0x600 && code <= 0x6ff) found.add(code);
    }
  return [...found].sort((a, b) => a - b);
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
const rangeOf = (characters) =>
  [...characters].map((character) => 'U+' + hex(character.codePointAt(0))).join(', ');
/**
 * The printable ASCII characters: the space, digits and signs between the app's Arabic words, and the Latin
 * letters of member names and handles in server texts.
 */
const APP_SIGNS = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));
const APP_SIGNS_RANGE = 'U+0020-007E';
/**
 * The features a browser applies to Latin text by itself, and the tabular figures the app asks for; the
 * Latin face's others (fractions, swashes, stylistic sets) no text of the app turns on.
 */
const SIGNS_FEATURES = [
  'ccmp',
  'locl',
  'rlig',
  'calt',
  'liga',
  'clig',
  'kern',
  'mark',
  'mkmk',
  'rvrn',
  'tnum',
];
const face = (family, file, weight, range) =>
  `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url('./${file}') format('woff2');\n  unicode-range: ${range};\n}\n`;

export async function writeFaces() {
  mkdirSync(facesDir, { recursive: true });
  writeFileSync(join(facesDir, '.gitignore'), '*\n');
  const codes = appArabicCharacters();
  const text = String.fromCodePoint(...codes);
  let css = '/* Made by scripts/fontFaces.mjs: do not edit. */\n';
  for (const weight of [400, 700]) {
    // The whole face first: where ranges overlap, the face declared last is tried first.
    const whole = `amiri-arabic-${weight}-normal.woff2`;
    copyFileSync(join(amiriFiles, whole), join(facesDir, whole));
    css += face('Amiri', whole, weight, ARABIC_RANGE);
    for (const [subset, range] of [
      ['latin', LATIN_RANGE],
      ['latin-ext', LATIN_EXT_RANGE],
    ]) {
      const file = `amiri-${subset}-${weight}-normal.woff2`;
      copyFileSync(join(amiriFiles, file), join(facesDir, file));
      css += face('Amiri', file, weight, range);
    }
    // Printable ASCII cut from the Latin face: the whole Latin face is fetched only for other Latin characters,
    // never for the spaces of the first paint or a member's Latin name.
    const signs = `amiri-app-signs-${weight}.woff2`;
    writeFileSync(
      join(facesDir, signs),
      await subsetFont(readFileSync(join(amiriFiles, `amiri-latin-${weight}-normal.woff2`)), APP_SIGNS, {
        targetFormat: 'woff2',
        keepFeatures: SIGNS_FEATURES,
      }),
    );
    css += face('Amiri', signs, weight, APP_SIGNS_RANGE);
    const cut = `amiri-app-${weight}.woff2`;
    const source = readFileSync(join(amiriFiles, whole));
    writeFileSync(
      join(facesDir, cut),
      await subsetFont(source, text, { targetFormat: 'woff2', keepFeatures: ARABIC_FEATURES }),
    );
    css += face('Amiri', cut, weight, rangeOf(text));
  }
  writeFileSync(
    join(facesDir, 'hieroglyph.woff2'),
    await subsetFont(readFileSync(hieroglyphFile), HIEROGLYPH, { targetFormat: 'woff2' }),
  );
  // Chromium groups a family's faces by their weight (and style) and, for a text, takes the group whose weight
  // matches best before it looks at unicode ranges: a face declared for the range 100-900 is a group of its
  // own that loses to the family's exact 400 and 700 faces, so 𓂆 never reaches it. Declared at each weight the
  // families have, the one-glyph face sits in their groups (one file, fetched once).
  for (const family of FAMILIES_DRAWING_HIEROGLYPH)
    for (const weight of FAMILY_WEIGHTS) css += face(family, 'hieroglyph.woff2', weight, 'U+13086');
  writeFileSync(
    join(facesDir, 'faces.css'),
    await format(css, { parser: 'css', singleQuote: true, printWidth: 110 }),
  );
  return relative(root, facesDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log('faces written to', await writeFaces());
