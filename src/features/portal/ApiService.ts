import { config } from '../../config';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../platform/http';
import { requireList, requireObject, type JsonObject } from '../../utils/json';
import { AnswerError, readAnswer, readMessage, requestOf } from '../../core/envelope';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { describeError } from '../../core/describeError';
import { ok, outcomeOfError, type Outcome } from '../../core/outcome';
import { startUpReads } from '../../core/startUpReads';
import { keptLists, VISITOR, type KeptListName } from '../../platform/keptLists';

/** A portal read that failed; its message is what the caller shows. */
class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The error a portal list fails with: the contract's "HTTP Error: <status>" for another status, the
 * answer's words (or "Unknown API Error") for a refusal or a list that is not one; a body that is not JSON
 * stays the answer error it is.
 */
function listError(error: unknown): unknown {
  if (!(error instanceof AnswerError)) return error;
  if (error.kind === 'status') return new ApiError(`HTTP Error: ${error.status}`);
  if (error.answer === null) return error;
  return new ApiError(error.serverMessage ?? 'Unknown API Error');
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
 * How a donation came out: `ok` with the server's message (none when it gave none), `refused` with the
 * server's reason (another `status`, or a 4xx), or `failed` (no answer, an unreadable one, a 5xx).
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
      worthKeeping: (answer) => succeeded(answer, address),
    });
  }

  private startUpRead<T>(key: string, read: () => Promise<T>): Promise<T> {
    return startUpReads.read(this.http, this.baseUrl + key, read);
  }

  getSettings(): Promise<PortalSettings> {
    return this.startUpRead('settings', () => this.readSettings());
  }

  private readSettings(): Promise<JsonObject> {
    return this.readMap('/get_settings.php', 'settings', (body) => ({ ...requireObject(body, 'data') }));
  }

  getDonationStats(): Promise<JsonObject> {
    return this.startUpRead('donation-stats', () => this.readDonationStats());
  }

  private readDonationStats(): Promise<JsonObject> {
    return this.readMap('/get_donation_stats.php', 'donation-stats', (body) => ({ ...body }));
  }

  /** The two reads that never fail: any failure, a refusal included, gives the empty map. */
  private async readMap(
    path: string,
    kept: KeptListName,
    pick: (body: JsonObject) => JsonObject,
  ): Promise<JsonObject> {
    try {
      return readAnswer(await this.get(this.url(path), kept), requestOf('GET', path), {}, pick);
    } catch (error) {
      if (!(error instanceof AnswerError && error.kind === 'refused'))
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
      return ok(readMessage(readAnswer(response, requestOf('POST', '/submit_donation.php'))));
    } catch (error) {
      debugLog('Error: ' + describeError(error));
      return outcomeOfError(error);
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
    const request = requestOf('GET', path);
    try {
      debugLog(`${label} Data: ${JSON.stringify(readAnswer(response, request, { flag: 'none' }))}`);
      return readAnswer(response, request, {}, (body) => requireList(body, 'data'));
    } catch (error) {
      throw listError(error);
    }
  }
}

/** Whether an answer is one worth keeping on the device: a success of its read. */
function succeeded(response: HttpResponse, address: string): boolean {
  try {
    readAnswer(response, requestOf('GET', address));
    return true;
  } catch {
    return false;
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
