/*
 * Holds the theme as the one source of colour by reading the source tree from disk. Style sheets
 * may use only `--mui-` variables the theme generates, the sheet that declares those variables in
 * advance must agree with the generated values, and sources outside the theme files may write no
 * colour literal. The file lists are gathered while the suites are collected, because `it.each`
 * needs its rows before a test runs. The remaining suites check how a nested look merges over the
 * app's options and how goal colours repeat.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as palette from './theme';
import { goalColour, nestedTheme, theme } from './theme';

// Read from disk: the test run hands CSS imports over empty.
const SRC = join(process.cwd(), 'src');

/** A folder a build writes (the cut faces): it ignores all its own files, so its sheets are no source. */
function isBuildOutput(dir: string): boolean {
  // Only a `.gitignore` that is exactly `*` after trimming marks build output; one with further
  // lines leaves the folder among the sources.
  const ignore = join(dir, '.gitignore');
  return existsSync(ignore) && readFileSync(ignore, 'utf8').trim() === '*';
}

/** The files written by hand under `dir` whose names match, whether or not a build has run. */
function filesEndingIn(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders are entered whatever their name; the pattern is tested on file names alone, not on
    // paths.
    if (entry.isDirectory()) return isBuildOutput(path) ? [] : filesEndingIn(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}
const cssFiles = (dir: string) => filesEndingIn(dir, /\.css$/);

type Rules = Record<string, unknown>;

/** The rule sets the theme writes as CSS variables (the root's, and any per colour scheme). */
function variableRules(): Rules[] {
  const sheets = (
    theme as unknown as { generateStyleSheets(): Record<string, Rules>[] }
  ).generateStyleSheets();
  // Each sheet is keyed by selector, so taking the values drops the selectors and keeps the
  // declarations.
  return sheets.flatMap((sheet) => Object.values(sheet));
}

/** Every `--mui-…` variable the theme writes. */
function rootVariables(): Set<string> {
  const names = variableRules().flatMap((rules) => Object.keys(rules));
  return new Set(names.filter((name) => name.startsWith('--mui-')));
}

const files = cssFiles(SRC).map((path) => ({ name: relative(SRC, path), text: readFileSync(path, 'utf8') }));

/** The files that name colours: the app's theme and the looks of the parts that have their own. */
const THEME_FILES = [
  'ui/theme.ts',
  'features/wallet/widgets/WalletTheme.tsx',
  'features/ads/AdsTheme.tsx',
  'features/school/widgets/schoolLook.ts',
];

/** A colour written out: `#RGB`, `#RGBA`, `#RRGGBB`, `#RRGGBBAA`, or `rgb(…)` / `rgba(…)` of numbers. */
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|rgba?\(\s*\d/gi;

/** Every colour literal of a source text, as `line: literal`. */
function colourLiterals(text: string): string[] {
  // `matchAll` works on a copy of the global pattern, so no match position carries over from one
  // line to the next. Lines count from 1: a `#fff` on the second line gives `2: #fff`. Seven hex
  // digits give nothing, since the word boundary fails after six, four and three.
  return text
    .split('\n')
    .flatMap((line, index) => [...line.matchAll(COLOUR_LITERAL)].map((match) => `${index + 1}: ${match[0]}`));
}

describe('the static class files read the theme', () => {
  const variables = rootVariables();

  // An empty file list would give the `it.each` below no rows and so no failures; this test
  // catches a wrong folder or a changed sheet shape.
  it('finds the class files and the theme variables', () => {
    expect(files.map((file) => file.name)).toContain('app/MainNavigationScreen.css');
    expect(variables).toContain('--mui-palette-primary-main');
  });

  it.each(files)('$name names only variables the theme writes', ({ text }) => {
    const used = [...text.matchAll(/var\((--mui-[\w-]+)/g)].map((match) => match[1]);
    expect(used.filter((name) => !variables.has(name))).toEqual([]);
  });

  // Keeps the theme module's exported strings that are six-digit hex colours; fonts, functions and
  // the theme object drop out.
  const tokens = Object.entries(palette).flatMap(([name, value]) =>
    typeof value === 'string' && /^#[0-9A-F]{6}$/i.test(value) ? [[name, value] as const] : [],
  );

  const frameVariables = files.find((file) => file.name === 'ui/themeVariables.css')!;
  // The variables sheet repeats theme colours by design, so it is left out of the check for
  // copies.
  const copies = files.filter((file) => file !== frameVariables);

  it("writes before any script every variable the class files read, with the theme's values", () => {
    const declared = Object.fromEntries(
      [...frameVariables.text.matchAll(/(--mui-[\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]]),
    );
    // Reads inside the variables sheet count too, as `files` still includes it.
    const read = new Set(
      files.flatMap(({ text }) => [...text.matchAll(/var\((--mui-[\w-]+)/g)].map((m) => m[1])),
    );
    // Merged in order, so where two rule sets write the same variable the later value is the one
    // compared.
    const written = Object.assign({}, ...variableRules()) as Rules;
    // Equality works both ways: a variable read but not declared fails, and so does one declared
    // that no sheet reads.
    expect(Object.keys(declared).sort()).toEqual([...read].sort());
    for (const [name, value] of Object.entries(declared)) {
      // The name is paired with the value so that a failure says which variable differs;
      // lower-casing makes `#D32F2F` and `#d32f2f` equal.
      expect([name, value.toLowerCase()]).toEqual([name, String(written[name]).toLowerCase()]);
    }
  });

  it.each(copies)('$name copies no colour the theme names', ({ text }) => {
    const copied = tokens.filter(([, hex]) => text.toLowerCase().includes(hex.toLowerCase()));
    expect(copied.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['--mui-palette-primary-main', palette.BRAND_RED],
    ['--mui-palette-tertiary-main', palette.NAVY],
    ['--mui-palette-text-secondary', palette.MUTED_GREY],
    ['--mui-palette-gold-text', palette.GOLD_TEXT],
    ['--mui-palette-gold-deep', palette.BUTTON_GOLD_DEEP],
  ])('writes %s as %s', (name, hex) => {
    // One rule set with the value is enough; sets that lack the variable contribute undefined.
    expect(variableRules().map((rules) => rules[name])).toContain(hex);
  });
});

describe('the code reads its colours from the theme', () => {
  // Test files are left out because they write literals as expected values, as this one does.
  // Paths are joined with `/` so they match `THEME_FILES` on every platform.
  const sources = filesEndingIn(SRC, /\.tsx?$/)
    .filter((path) => !/\.test\.tsx?$/.test(path))
    .map((path) => ({ name: relative(SRC, path).split(sep).join('/'), text: readFileSync(path, 'utf8') }));

  it('finds the sources and the theme files', () => {
    const names = sources.map((source) => source.name);
    // Fails when a listed theme file is moved or renamed, which would otherwise leave a dead entry
    // in the allowed set.
    expect(names).toEqual(expect.arrayContaining([...THEME_FILES, 'app/MainNavigationScreen.tsx']));
  });

  it('writes no colour outside the theme files', () => {
    const allowed = new Set(THEME_FILES);
    const written = sources
      .filter((source) => !allowed.has(source.name))
      .flatMap((source) => colourLiterals(source.text).map((literal) => `${source.name}:${literal}`));
    expect(written).toEqual([]);
  });

  // An `rgba(` match ends at its first digit, so the whole call is reported as `rgba(0`. The route
  // has a slash after its hash, and `alpha(WHITE, 0.5)` names a token, so neither counts.
  it.each([
    ['#1E293B', ['1: #1E293B']],
    ["'#fff'", ['1: #fff']],
    ['rgba(0, 0, 0, 0.5)', ['1: rgba(0']],
    ["'#/community_auth'", []],
    ['alpha(WHITE, 0.5)', []],
  ])('reads %s as %j', (text, found) => {
    expect(colourLiterals(text)).toEqual(found);
  });
});

describe('a nested look', () => {
  const look = nestedTheme({
    palette: { primary: { main: '#00E676' } },
    components: { MuiButton: { variants: [{ props: { variant: 'text' }, style: { color: '#00E676' } }] } },
  });

  it('draws its own colours, not the root variables of the app', () => {
    expect(look.palette.primary.main).toBe('#00E676');
    // `nestedTheme` does not ask for CSS variables. With `vars` present, components would refer to
    // the root's variables and draw the app's red instead of this green.
    expect('vars' in look && look.vars).toBeFalsy();
  });

  it("keeps the app's settings it does not name", () => {
    expect(look.palette.secondary.main).toBe(palette.GOLD);
    expect(look.typography.h1.color).toBe(palette.BRAND_RED);
    // Variant lists are joined, the app's first, so the app's `contained` entry comes before the
    // look's `text`. Replacing the list would lose the filled gold button.
    const variants = look.components?.MuiButton?.variants ?? [];
    expect(variants.map((variant) => (variant.props as { variant: string }).variant)).toEqual([
      'contained',
      'text',
    ]);
  });
});

describe('the donation goals', () => {
  it('cycles the bar colours over five, so the sixth goal is green again', () => {
    // Position 5 gives 5 % 5 = 0, the first colour again. `map` also passes the index and the
    // array, which `goalColour` ignores.
    expect([0, 1, 2, 3, 4, 5].map(goalColour)).toEqual([
      '#4CAF50',
      '#FF9800',
      '#2196F3',
      '#9C27B0',
      '#009688',
      '#4CAF50',
    ]);
  });
});
