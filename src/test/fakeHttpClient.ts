import { JsonText, NetworkError, withQuery, type FilePart, type HttpClient, type HttpResponse } from '../platform/http';

/** One request as a service sent it. */
export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The JSON body of a JSON POST, as the service built it. */
  json?: unknown;
  /** The JSON body exactly as it would travel. */
  bodyText?: string;
  fields?: Record<string, string>;
  /** The raw body of a plain-text POST. */
  text?: string;
  files?: FilePart[];
}

type Scripted = HttpResponse | Error | Promise<HttpResponse>;

export interface HeldAnswer {
  reply(status: number, body: unknown): void;
}

/**
 * A scripted HttpClient for service tests: records every request and answers them in order from the script.
 * A request with nothing left in the script fails as a dropped connection would.
 */
export function createFakeHttpClient() {
  const requests: SentRequest[] = [];
  const script: Scripted[] = [];

  function answer(request: SentRequest): Promise<HttpResponse> {
    requests.push(request);
    const next = script.shift();
    if (next === undefined) return Promise.reject(new NetworkError('Failed to fetch'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  const client: HttpClient = {
    get: (url, options) =>
      answer({ method: 'GET', url: withQuery(url, options?.query), headers: { ...options?.headers } }),
    postJson: (url, body, options) =>
      answer({
        method: 'POST',
        url: withQuery(url, options?.query),
        headers: { 'Content-Type': 'application/json', ...options?.headers },
        json: JSON.parse(body instanceof JsonText ? body.text : JSON.stringify(body)),
        bodyText: body instanceof JsonText ? body.text : JSON.stringify(body),
      }),
    postForm: (url, fields, options) =>
      answer({
        method: 'POST',
        url: withQuery(url, options?.query),
        headers: { ...options?.headers },
        fields,
      }),
    postText: (url, text, options) =>
      answer({
        method: 'POST',
        url: withQuery(url, options?.query),
        headers: { 'Content-Type': 'text/plain; charset=utf-8', ...options?.headers },
        text,
      }),
    postMultipart: (url, fields, files, options) =>
      answer({
        method: 'POST',
        url: withQuery(url, options?.query),
        headers: { ...options?.headers },
        fields,
        files,
      }),
    close: () => {},
  };

  return {
    client,
    requests,
    /** Queues an answer; a body that is not a text is sent as JSON. */
    reply(status: number, body: unknown): void {
      script.push({ status, headers: {}, bodyText: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    /** Queues a failure (a dropped connection unless another error is given). */
    fail(error: Error = new NetworkError('Failed to fetch')): void {
      script.push(error);
    },
    /** Queues an answer that is given later, for requests whose answers arrive out of order. */
    hold(): HeldAnswer {
      let resolve: (response: HttpResponse) => void = () => {};
      script.push(new Promise<HttpResponse>((done) => (resolve = done)));
      return {
        reply: (status, body) =>
          resolve({ status, headers: {}, bodyText: typeof body === 'string' ? body : JSON.stringify(body) }),
      };
    },
  };
}

export type FakeHttpClient = ReturnType<typeof createFakeHttpClient>;
