/*
 * Runs the picture cache against a map-backed store, a clock moved by hand and a network that can
 * be switched off, so expiry and offline behaviour need neither waiting nor a server. Each test
 * builds its own state with `setUp` and asks for pictures through `get`, which gives back the
 * number of bytes received. The list of network attempts and the store's URLs then show what the
 * cache did.
 */
import { describe, expect, it } from 'vitest';
import { PictureCache, type PictureStore } from './pictureCache';

function mapStore(): PictureStore & { urls(): string[] } {
  const entries = new Map<string, { request: Request; response: Response }>();
  return {
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // readable for the next match.
    match: async (request) => entries.get(request.url)?.response.clone(),
    put: async (request, response) => void entries.set(request.url, { request, response }),
    delete: async (request) => entries.delete(request.url),
    keys: async () => [...entries.values()].map((entry) => entry.request),
    urls: () => [...entries.keys()].sort(),
  };
}

const DAY = 24 * 3600 * 1000;

function setUp(maxBytes = 1000) {
  const store = mapStore();
  let clock = 1_000_000;
  let online = true;
  const asked: string[] = [];
  const cache = new PictureCache(
    async () => store,
    { maxBytes, maxAgeMs: 7 * DAY },
    async (request) => {
      // Recorded before the offline check, so a failed attempt counts too; the expiry test expects
      // 2 for that reason.
      asked.push(request.url);
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(Number(new URL(request.url).searchParams.get('size') ?? 100)));
    },
    () => clock,
  );
  const get = async (name: string, size = 100) => {
    const work: Promise<void>[] = [];
    const response = await cache.respond(new Request(`http://media/uploads/${name}?size=${size}`), (w) =>
      work.push(w),
    );
    // Storing and trimming finish before `get` returns, so the next step sees a settled store.
    await Promise.all(work);
    return (await response.arrayBuffer()).byteLength;
  };
  return {
    store,
    asked,
    get,
    advance: (ms: number) => (clock += ms),
    setOnline: (value: boolean) => (online = value),
  };
}

describe('PictureCache', () => {
  it('answers a kept picture without the network, and offline', async () => {
    const { get, asked, setOnline } = setUp();
    expect(await get('a.jpg')).toBe(100);
    setOnline(false);
    expect(await get('a.jpg')).toBe(100);
    expect(asked).toHaveLength(1);
  });

  it('asks again after the expiry, and still answers the old copy when offline', async () => {
    const { get, asked, advance, setOnline } = setUp();
    await get('a.jpg');
    advance(8 * DAY);
    setOnline(false);
    expect(await get('a.jpg')).toBe(100);
    expect(asked).toHaveLength(2);
  });

  it('drops the oldest pictures once the cap is passed, and never keeps one larger than the cap', async () => {
    // Three pictures of 300 bytes make 900 and fit; the fourth makes 1200, so the oldest goes and
    // 900 remain.
    const { get, store, advance } = setUp(1000);
    for (const name of ['1', '2', '3', '4']) {
      await get(name + '.jpg', 300);
      advance(1000);
    }
    await get('huge.jpg', 5000);
    expect(store.urls().map((url) => new URL(url).pathname)).toEqual([
      '/uploads/2.jpg',
      '/uploads/3.jpg',
      '/uploads/4.jpg',
    ]);
  });

  it('passes the failure on when nothing is kept', async () => {
    const { get, setOnline } = setUp();
    setOnline(false);
    await expect(get('never.jpg')).rejects.toThrow('Failed to fetch');
  });
});
