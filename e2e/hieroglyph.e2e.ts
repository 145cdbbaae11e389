import { expect, openApp, test } from './fixtures';

const GLYPH = '\u{13086}';

test('𓂆 is drawn by the face that covers it, in every family the app uses', async ({ page }) => {
  await openApp(page);
  const drawn = await page.evaluate(async (glyph) => {
    const families = ['Amiri', 'Cairo', 'Outfit', 'Orlune Hieroglyph'];
    families.forEach((family) => {
      const span = document.createElement('span');
      span.textContent = glyph;
      span.style.fontFamily = `'${family}', serif`;
      span.style.fontSize = '40px';
      document.body.append(span);
    });
    await document.fonts.ready;
    await Promise.all(families.map((family) => document.fonts.load(`40px '${family}'`, glyph)));
    const faces = [...document.fonts].filter((face) => face.unicodeRange.toUpperCase() === 'U+13086');
    const result = {
      faces: faces.map((face) => `${face.family.replace(/["']/g, '')} ${face.status}`).sort(),
      covered: families.map((family) => document.fonts.check(`40px '${family}'`, glyph)),
    };
    return result;
  }, GLYPH);
  // The body's family (Amiri, the theme's) and the face's own name load the one-glyph face to draw it.
  expect(drawn.faces).toEqual(expect.arrayContaining(['Amiri loaded', 'Orlune Hieroglyph loaded']));
  expect(drawn.covered).toEqual([true, true, true, true]);
});
