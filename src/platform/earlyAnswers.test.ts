/*
 * Runs the generated start script against fake browser globals and checks which picture address it
 * preloads. Each case builds its own fakes, evaluates the script once, lets its promises settle
 * and reads the first link appended to the head.
 */
import { describe, expect, it } from 'vitest';
import { earlyStartScript } from './earlyAnswers';

/** Runs the page's inline start module against fakes; gives the address of the picture it preloads. */
async function preloadedPicture(options: { saver?: boolean; saveData?: boolean }): Promise<string | null> {
  const feed = {
    status: 'success',
    data: [{ type: 'post', data: { id: 1, image_url: '["uploads/images/a.jpg"]' } }],
  };
  const links: Array<{ href: string }> = [];
  // Without `saver` the key is absent, so the script falls back to `saveData`; a stored false
  // still counts as a choice.
  const stored: Record<string, string> =
    options.saver === undefined
      ? {}
      : { 'orlune.pref.data_saver': JSON.stringify({ t: 'b', v: options.saver }) };
  const fakes = {
    window: {} as Record<string, unknown>,
    document: {
      createElement: () => ({ setAttribute() {}, href: '' }),
      head: { append: (link: { href: string }) => links.push(link) },
    },
    // Map's forEach passes value before key, as the script's header loop expects.
    fetch: async (url: string) => ({
      status: 200,
      headers: new Map<string, string>(),
      text: async () => JSON.stringify(url.endsWith('/feed.php') ? feed : { status: 'success', data: [] }),
    }),
    location: { origin: 'https://orlune.test' },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    navigator: { connection: { saveData: options.saveData === true } },
    innerWidth: 412,
  };
  // The fakes' names become parameters that shadow the real globals; 412 px picks 480, the
  // narrowest listed width that covers it.
  const run = new Function(...Object.keys(fakes), earlyStartScript('/api', [160, 320, 480, 640]));
  run(...Object.values(fakes));
  // The timer fires after the queued promise callbacks, so the link is appended by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return links[0]?.href ?? null;
}

describe('the picture the page preloads from the early feed answer', () => {
  it.each([
    ['no saver', {}, 'https://orlune.test/uploads/images/a.jpg'],
    ['the browser’s Save-Data', { saveData: true }, 'https://orlune.test/uploads/images/a.jpg?w=480'],
    ['the person’s switch', { saver: true }, 'https://orlune.test/uploads/images/a.jpg?w=480'],
    [
      'the switch off over Save-Data',
      { saver: false, saveData: true },
      'https://orlune.test/uploads/images/a.jpg',
    ],
  ])('%s', async (_case, options, expected) => {
    expect(await preloadedPicture(options)).toBe(expected);
  });
});
