import { config } from '../../../config';
import { takeEarlyAnswer } from '../../../platform/earlyAnswers';
import { keptLists, viewerOf, type KeptListName } from '../../../platform/keptLists';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import type { JsonObject } from '../../../utils/json';
import { CommunityAuthState } from './CommunityAuthState';
import { AnswerError, bearer, readAnswer, requestOf, type AnswerRequest } from '../../../core/envelope';
import { startUpReads } from '../../../core/startUpReads';
import type { TokenSource } from '../../../core/tokenSource';

export interface CommunityClientDeps {
  http?: HttpClient;
  /** Whose bearer token goes with each request; the community session by default. */
  auth?: TokenSource;
  baseUrl?: string;
}

export interface CommunityPostOptions {
  /** The HTTP status a successful answer has: 200 unless the call creates something (201). */
  expectedStatus?: number;
  /** Sends this token instead of the session's (a share goes under the wallet session). */
  token?: string;
}

let sharedHttp: HttpClient | null = null;

/**
 * Community requests: the bearer header whenever a member is signed in, and only answers with the expected
 * HTTP status and `status` "success" come back; anything else throws an `AnswerError`. A 401 to a request
 * sent with the session's token ends that session on the device.
 */
export class CommunityClient {
  private readonly http: HttpClient;
  private readonly baseUrl: string;

  constructor(private readonly deps: CommunityClientDeps = {}) {
    this.http = deps.http ?? (sharedHttp ??= createHttpClient());
    this.baseUrl = deps.baseUrl ?? config.apiBaseUrl;
  }

  private get auth(): TokenSource {
    return this.deps.auth ?? CommunityAuthState.instance;
  }

  get token(): string | null {
    return this.auth.token || null;
  }

  /** `pathAndQuery` is appended to the base address as it stands (callers encode their query values). */
  async get(pathAndQuery: string, query?: Record<string, string>): Promise<JsonObject> {
    const url = this.baseUrl + pathAndQuery;
    const token = this.token;
    const headers = bearer(token);
    const early = !headers && !query ? takeEarlyAnswer(url) : null;
    const ask = () => this.http.get(url, { headers, query });
    const response = early ? await early.catch((): Promise<HttpResponse> => ask()) : await ask();
    return this.judge(response, requestOf('GET', pathAndQuery), token);
  }

  /** A list the device keeps for the viewer (`platform/keptLists`): shown at once, and with no network. */
  async getKept(list: KeptListName, path: string): Promise<JsonObject> {
    if (!keptLists.enabled) return this.get(path);
    const viewer = await viewerOf(this.token);
    return keptLists.read(viewer, list, () => this.get(path));
  }

  /**
   * `read` unless the shell asked it at start-up for the same session; the session is part of the key, so an
   * answer asked for one member is never handed to another.
   */
  startUpRead<T>(key: string, read: () => Promise<T>): Promise<T> {
    return startUpReads.read(this.http, `${key} ${this.token ?? ''}`, read);
  }

  async postJson(path: string, body: JsonObject, options: CommunityPostOptions = {}): Promise<JsonObject> {
    const token = options.token ?? this.token;
    const response = await this.http.postJson(this.baseUrl + path, body, { headers: bearer(token) });
    return this.judge(response, requestOf('POST', path), token, options.expectedStatus);
  }

  private judge(
    response: HttpResponse,
    request: AnswerRequest,
    token: string | null,
    expect = 200,
  ): JsonObject {
    try {
      return readAnswer(response, request, { expect });
    } catch (error) {
      if (error instanceof AnswerError && error.sessionEnded && token && token === this.token)
        this.auth.sessionEnded?.(token);
      throw error;
    }
  }
}
