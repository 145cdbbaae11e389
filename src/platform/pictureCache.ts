/**
 * The service worker's store of the pictures the kept lists show: cache first while an entry is fresh, the
 * network otherwise, and the kept copy when the network cannot be reached. Entries older than `maxAgeMs`
 * are dropped, and once the pictures together pass `maxBytes` the oldest go first.
 */
export interface PictureCacheLimits {
  maxBytes: number;
  maxAgeMs: number;
}

/** The part of the Cache API this store uses, so a test can hand it a map. */
export interface PictureStore {
  match(request: Request): Promise<Response | undefined>;
  put(request: Request, response: Response): Promise<void>;
  delete(request: Request): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

const KEPT_AT = 'x-orlune-kept-at';
const KEPT_BYTES = 'x-orlune-kept-bytes';

export const PICTURE_CACHE_NAME = 'orlune-pictures';
export const PICTURE_MAX_AGE_MS = 14 * 24 * 3600 * 1000;

function keptAt(response: Response): number {
  return Number(response.headers.get(KEPT_AT)) || 0;
}

export class PictureCache {
  private trimming: Promise<void> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<PictureStore>,
    private readonly limits: PictureCacheLimits,
    private readonly network: (request: Request) => Promise<Response> = (request) => fetch(request),
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer for a picture request; `keep` receives the work of storing it (a fetch event's `waitUntil`). */
  async respond(request: Request, keep: (work: Promise<void>) => void = () => {}): Promise<Response> {
    const store = await this.open();
    const hit = await store.match(request);
    if (hit && this.now() - keptAt(hit) < this.limits.maxAgeMs) return hit;
    let response: Response;
    try {
      response = await this.network(request);
    } catch (error) {
      if (hit) return hit;
      throw error;
    }
    // Opaque answers (another origin without CORS) have no size to count: they are not kept.
    if (response.ok && response.type !== 'opaque') keep(this.store(store, request, response.clone()));
    return response;
  }

  private async store(store: PictureStore, request: Request, response: Response): Promise<void> {
    const body = await response.blob();
    if (body.size > this.limits.maxBytes) return;
    const headers = new Headers(response.headers);
    headers.set(KEPT_AT, String(this.now()));
    headers.set(KEPT_BYTES, String(body.size));
    await store.put(request, new Response(body, { status: response.status, headers }));
    this.trimming = this.trimming.then(() => this.trim(store)).catch(() => {});
    await this.trimming;
  }

  /** Drops expired pictures, then the oldest ones until the rest fit the size cap. */
  private async trim(store: PictureStore): Promise<void> {
    const entries: Array<{ request: Request; at: number; bytes: number }> = [];
    for (const request of await store.keys()) {
      const response = await store.match(request);
      if (!response) continue;
      entries.push({ request, at: keptAt(response), bytes: Number(response.headers.get(KEPT_BYTES)) || 0 });
    }
    const now = this.now();
    let total = 0;
    const fresh = [];
    for (const entry of entries) {
      if (now - entry.at >= this.limits.maxAgeMs) await store.delete(entry.request);
      else {
        fresh.push(entry);
        total += entry.bytes;
      }
    }
    fresh.sort((a, b) => a.at - b.at);
    for (const entry of fresh) {
      if (total <= this.limits.maxBytes) break;
      await store.delete(entry.request);
      total -= entry.bytes;
    }
  }
}
