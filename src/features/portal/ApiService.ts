import { config } from '../../config';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../platform/http';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { readEnvelope, successBody } from '../../core/envelope';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { describeError } from '../../core/describeError';
import { failed, ok, refused, type Outcome } from '../../core/outcome';
import { startUpReads } from '../../core/startUpReads';
import { keptLists, VISITOR, type KeptListName } from '../../platform/keptLists';

/** A portal read that failed; its message is what the caller shows. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Decimal text that always has a fractional part: 10 → "10.0", 1500.5 → "1500.5". */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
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

/** The portal settings as the server sent them; `portalSettings.ts` reads the keys the pages show. */
export type PortalSettings = JsonObject;

/**
 * How a donation came out: `ok` with the server's message (none when it gave none), `refused` with its
 * reason (another `status`, or "Internal Server Error" for another HTTP status), or `failed`.
 */
export type DonationOutcome = Outcome<string | null>;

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

  /**
   * A `kept` read stands on the device's last good answer when the server cannot be reached; the home page's
   * reads (which it reads again when a newer answer comes in) show that answer at once, as the feed does.
   */
  private get(address: string, kept?: KeptListName): Promise<HttpResponse> {
    const read = () => sharedGet(this.http, address);
    if (!kept) return read();
    // The portal's reads carry no session: their answers are the same for every viewer.
    return keptLists.read(VISITOR, kept, read, {
      atOnce: kept === 'news' || kept === 'settings',
      worthKeeping: (answer) => successBody(answer) !== null,
    });
  }

  private startUpRead<T>(key: string, read: () => Promise<T>): Promise<T> {
    return startUpReads.read(this.http, this.baseUrl + key, read);
  }

  getSettings(): Promise<PortalSettings> {
    return this.startUpRead('settings', () => this.readSettings());
  }

  private async readSettings(): Promise<JsonObject> {
    try {
      const response = await this.get(this.url('/get_settings.php'), 'settings');
      const body = successBody(response);
      return body && isJsonObject(body.data) ? { ...body.data } : {};
    } catch (error) {
      debugLog('Error: ' + describeError(error));
      return {};
    }
  }

  getDonationStats(): Promise<JsonObject> {
    return this.startUpRead('donation-stats', () => this.readDonationStats());
  }

  private async readDonationStats(): Promise<JsonObject> {
    try {
      const response = await this.get(this.url('/get_donation_stats.php'), 'donation-stats');
      const body = successBody(response);
      return body ? { ...body } : {};
    } catch (error) {
      debugLog('Error: ' + describeError(error));
      return {};
    }
  }

  async submitDonation(
    note: string,
    proof: PickedMedia,
    type: string,
    amount: number,
  ): Promise<DonationOutcome> {
    try {
      const response = await this.http.postMultipart(
        this.url('/submit_donation.php'),
        { amount: formatAmount(amount), type, note },
        [{ field: 'proof', blob: proof.blob, filename: proof.name }],
      );
      if (response.status !== 200) return refused('Internal Server Error');
      const { body, status, message } = readEnvelope(response);
      if (!body) throw new Error('FormatException: the answer is not a JSON object');
      return status === 'success' ? ok(message) : refused(message);
    } catch (error) {
      debugLog('Error: ' + describeError(error));
      return failed(error);
    }
  }

  getNews(limit = 6): Promise<unknown[]> {
    // The home page's news (the default limit) is kept on the device for a start without network.
    const kept = limit === 6 ? 'news' : undefined;
    return this.startUpRead(`news ${limit}`, () => this.readList('/get_news.php', 'News', { limit }, kept));
  }

  getProducts(): Promise<unknown[]> {
    return this.startUpRead('products', () => this.readList('/get_products.php', 'Products'));
  }

  /** Shared read of the two portal lists; transport errors reach the caller as they are. */
  private async readList(
    path: string,
    label: string,
    query?: Record<string, number>,
    kept?: KeptListName,
  ): Promise<unknown[]> {
    const address = this.url(path) + (query ? '?' + new URLSearchParams(stringify(query)).toString() : '');
    debugLog(`Fetching ${label} from: ${address}`);
    const response = await this.get(address, kept);
    debugLog(`${label} Response Code: ${response.status}`);
    if (response.status !== 200) throw new ApiError(`HTTP Error: ${response.status}`);
    const { body, status, message } = readEnvelope(response);
    if (!body) throw new ApiError('FormatException: the answer is not a JSON object');
    debugLog(`${label} Data: ${JSON.stringify(body)}`);
    if (status === 'success' && Array.isArray(body.data)) return body.data;
    throw new ApiError(message ?? 'Unknown API Error');
  }
}

function stringify(query: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

/** Asks at start-up what the portal's tabs (home, shop, news, contact, donate) read when first drawn. */
export function askPortalTabReads(api: ApiService = new ApiService()): void {
  startUpReads.prime(() => {
    void api.getNews();
    void api.getSettings();
    void api.getProducts();
    void api.getNews(0);
    void api.getDonationStats();
  });
}
