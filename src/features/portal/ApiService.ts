import { config } from '../../config';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../platform/http';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../utils/json';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { plainErrorText } from '../../core/errorText';

/** A portal read that failed; its message is what the caller shows. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}


/** The media root: the base address without its final "/api", always ending in a slash. */
export function mediaRoot(baseUrl: string = config.apiBaseUrl): string {
  const root = baseUrl.endsWith('/api') ? baseUrl.slice(0, -'/api'.length) : baseUrl;
  return root.endsWith('/') ? root : root + '/';
}

export function resolveImageUrl(path: string | null | undefined, baseUrl: string = config.apiBaseUrl): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const cleaned = path.replaceAll('\\', '/').replace(/^[./]+/, '');
  const resolved = mediaRoot(baseUrl) + cleaned;
  debugLog(`NativePath: ${path} -> Resolved: ${resolved}`);
  return resolved;
}

/** Decimal text that always has a fractional part: 10 → "10.0", 1500.5 → "1500.5". */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The client every page's `ApiService` shares unless it is given its own. */
let portalHttp: HttpClient | null = null;

/** GET answers on their way, per client and address. */
const readsInFlight = new WeakMap<HttpClient, Map<string, Promise<HttpResponse>>>();

/**
 * A GET that shares the answer of an identical one already on its way through the same client (two pages
 * asking for the settings at start send one request). Once answered, the next call asks again.
 */
function sharedGet(http: HttpClient, address: string): Promise<HttpResponse> {
  let reads = readsInFlight.get(http);
  if (!reads) readsInFlight.set(http, (reads = new Map()));
  const pending = reads.get(address);
  if (pending) return pending;
  const read = http.get(address).finally(() => reads.delete(address));
  reads.set(address, read);
  return read;
}

export class ApiService {
  private readonly http: HttpClient;

  constructor(
    http?: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {
    this.http = http ?? (portalHttp ??= createHttpClient());
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  private get(address: string): Promise<HttpResponse> {
    return sharedGet(this.http, address);
  }

  async getSettings(): Promise<JsonObject> {
    try {
      const response = await this.get(this.url('/get_settings.php'));
      const body = response.status === 200 ? parseJsonObject(response.bodyText) : null;
      return body?.status === 'success' && isJsonObject(body.data) ? { ...body.data } : {};
    } catch (error) {
      debugLog('Error: ' + errorMessage(error));
      return {};
    }
  }

  async getDonationStats(): Promise<JsonObject> {
    try {
      const response = await this.get(this.url('/get_donation_stats.php'));
      const body = response.status === 200 ? parseJsonObject(response.bodyText) : null;
      return body?.status === 'success' ? { ...body } : {};
    } catch (error) {
      debugLog('Error: ' + errorMessage(error));
      return {};
    }
  }

  async submitDonation(note: string, proof: PickedMedia, type: string, amount: number): Promise<JsonObject> {
    try {
      const response = await this.http.postMultipart(
        this.url('/submit_donation.php'),
        { amount: formatAmount(amount), type, note },
        [{ field: 'proof', blob: proof.blob, filename: proof.name }],
      );
      if (response.status !== 200) return { status: 'error', message: 'Internal Server Error' };
      const body = parseJsonObject(response.bodyText);
      if (!body) throw new Error('FormatException: the answer is not a JSON object');
      return body;
    } catch (error) {
      debugLog('Error: ' + errorMessage(error));
      return { status: 'error', message: plainErrorText(error) };
    }
  }

  getNews(limit = 6): Promise<unknown[]> {
    return this.readList('/get_news.php', 'News', { limit });
  }

  getProducts(): Promise<unknown[]> {
    return this.readList('/get_products.php', 'Products');
  }

  /** Shared read of the two portal lists; transport errors reach the caller as they are. */
  private async readList(path: string, label: string, query?: Record<string, number>): Promise<unknown[]> {
    const address = this.url(path) + (query ? '?' + new URLSearchParams(stringify(query)).toString() : '');
    debugLog(`Fetching ${label} from: ${address}`);
    const response = await this.get(address);
    debugLog(`${label} Response Code: ${response.status}`);
    if (response.status !== 200) throw new ApiError(`HTTP Error: ${response.status}`);
    const body = parseJsonObject(response.bodyText);
    if (!body) throw new ApiError('FormatException: the answer is not a JSON object');
    debugLog(`${label} Data: ${JSON.stringify(body)}`);
    if (body.status === 'success' && Array.isArray(body.data)) return body.data;
    throw new ApiError(typeof body.message === 'string' && body.message ? body.message : 'Unknown API Error');
  }
}

function stringify(query: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}
