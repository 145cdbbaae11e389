import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCampaignPage } from './mainStates';

const GLYPH = '\u{13086}';
/** The families the app declares its faces under; each must draw 𓂆 with the one-glyph face. */
const FAMILIES = ['Amiri', 'Cairo', 'Outfit', 'Orlune Hieroglyph'];

/** Every font stack the page's style sheets set (the theme's, each component's, the static class files'). */
async function stacksInStyleSheets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stacks = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule && rule.style.fontFamily) stacks.add(rule.style.fontFamily);
        else if (rule instanceof CSSGroupingRule) visit(rule.cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (element.style.fontFamily) stacks.add(element.style.fontFamily);
    }
    return [...stacks].filter((stack) => !/^(inherit|initial|unset|revert)$/.test(stack));
  });
}

/**
 * The face that draws 𓂆 in each stack and weight, as the browser's renderer reports it (the platform fonts
 * of the text), so a missing-glyph box drawn by a system face shows as that face.
 */
async function facesDrawingGlyph(page: Page, stacks: string[]): Promise<Record<string, string>> {
  const fonts = stacks.flatMap((stack) => [400, 700].map((weight) => `${weight} 80px ${stack}`));
  await page.evaluate(
    async ({ glyph, fonts }) => {
      for (const [index, font] of fonts.entries()) {
        const span = document.createElement('span');
        span.id = `glyph-probe-${index}`;
        span.textContent = glyph;
        span.style.font = font;
        document.body.append(span);
        await document.fonts.load(font, glyph);
      }
      await document.fonts.ready;
    },
    { glyph: GLYPH, fonts },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const drawn: Record<string, string> = {};
  for (const [index, font] of fonts.entries()) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `#glyph-probe-${index}`,
    });
    const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn[font] = used.map((face) => `${face.familyName}${face.isCustomFont ? '' : ' (system)'}`).join(' + ');
  }
  await cdp.detach();
  return drawn;
}

test('𓂆 is drawn by the one-glyph face in every family, stack and weight the app sets', async ({ page }) => {
  // The campaign page is opened from the wallet dashboard: the shell, the dashboard's figures and the
  // campaign look have all set their faces by then.
  await openCampaignPage(page);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.unicodeRange.toUpperCase() === 'U+13086');
    await Promise.all(faces.map((face) => face.load().catch(() => face)));
    return [...new Set(faces.filter((face) => face.status === 'loaded').map((face) => face.family))];
  });
  // Every family's group holds the one-glyph face for 𓂆 ...
  expect(loaded.map((family) => family.replace(/["']/g, '')).sort()).toEqual([...FAMILIES].sort());

  const stacks = [...FAMILIES.map((family) => `'${family}', serif`), ...(await stacksInStyleSheets(page))];
  const drawn = await facesDrawingGlyph(page, stacks);
  const own = drawn["400 80px 'Orlune Hieroglyph', serif"];
  expect(own).not.toMatch(/system/);
  // ... and every stack draws it with that face, in both weights: none leaves it to a system face.
  const drawnOtherwise = Object.entries(drawn).filter(([, face]) => face !== own);
  expect(drawnOtherwise).toEqual([]);
});
