import { expect, openApp, test } from './fixtures';

const GLYPH = '\u{13086}';
const FAMILIES = ['Amiri', 'Cairo', 'Outfit', 'Orlune Hieroglyph'];

test('𓂆 is drawn by the one-glyph face in every family and weight the app uses', async ({ page }) => {
  await openApp(page);
  const drawn = await page.evaluate(
    async ({ glyph, families }) => {
      const spans = families.flatMap((family) =>
        [400, 700].map((weight) => {
          const span = document.createElement('span');
          span.textContent = glyph;
          span.style.font = `${weight} 80px '${family}', serif`;
          document.body.append(span);
          return span;
        }),
      );
      await Promise.all(spans.map((span) => document.fonts.load(span.style.font, glyph)));
      await document.fonts.ready;
      const faces = [...document.fonts].filter((face) => face.unicodeRange.toUpperCase() === 'U+13086');
      const widths = spans.map((span) => span.getBoundingClientRect().width.toFixed(1));
      spans.forEach((span) => span.remove());
      return {
        loaded: [...new Set(faces.filter((face) => face.status === 'loaded').map((face) => face.family))],
        widths,
      };
    },
    { glyph: GLYPH, families: FAMILIES },
  );
  // Every family's stack loads the one-glyph face for 𓂆 ...
  expect(drawn.loaded.map((family) => family.replace(/["']/g, '')).sort()).toEqual([...FAMILIES].sort());
  // ... and draws it with that face: the glyph is as wide as the face's own drawing of it, in both weights.
  expect(new Set(drawn.widths)).toEqual(new Set([drawn.widths.at(-1)]));
});
