import { describe, expect, it } from 'vitest';
import { createFakeHttpClient } from './fakeHttpClient';

describe('the scripted fake', () => {
  it('verifies a script played as written', async () => {
    const fake = createFakeHttpClient();
    fake.reply(200, { status: 'success' }, { method: 'GET', url: 'https://orlune.test/a.php' });
    await fake.client.get('https://orlune.test/a.php');
    expect(() => fake.verify()).not.toThrow();
  });

  it.each([
    [
      'a request unlike the one expected',
      async (fake: ReturnType<typeof createFakeHttpClient>) => {
        fake.reply(200, {}, { method: 'POST' });
        await fake.client.get('https://orlune.test/a.php');
      },
    ],
    ['an answer left unused', async (fake: ReturnType<typeof createFakeHttpClient>) => fake.reply(200, {})],
    [
      'a request past the end of the script',
      async (fake: ReturnType<typeof createFakeHttpClient>) => {
        await fake.client.get('https://orlune.test/a.php').catch(() => undefined);
      },
    ],
  ])('reports %s', async (_label, play) => {
    const fake = createFakeHttpClient();
    await play(fake);
    expect(() => fake.verify()).toThrow();
  });
});
