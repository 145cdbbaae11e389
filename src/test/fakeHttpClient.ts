import { expect } from 'vitest';
import {
  ClientClosedError,
  JsonText,
  NetworkError,
  withQuery,
  type FilePart,
  type HttpClient,
  type HttpResponse,
} from '../platform/http';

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

/** 'hang' never answers: the request waits until its client is closed. */
type Scripted = HttpResponse | Error | Promise<HttpResponse> | 'hang';

interface Step {
  answer: Scripted;
  /** What the request that takes this answer must look like; checked by `verify()`. */
  expected?: Partial<SentRequest>;
}

export interface HeldAnswer {
  reply(status: number, body: unknown): void;
}

function textResponse(status: number, body: unknown): HttpResponse {
  return { status, headers: {}, bodyText: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * A scripted HttpClient for service tests: records every request and answers them in order from the script.
 * A request with nothing left in the script fails as a dropped connection would; `verify()` then reports it.
 *
 * `client` is the first connection; `createClient()` makes more over the same script (a service that opens
 * one per run), and `clientOf(request)` tells which one sent a request. Closing a client rejects what it has
 * in flight with `ClientClosedError`, as the real one does; a request through a closed client fails the same
 * way and `verify()` reports it.
 */
export function createFakeHttpClient() {
  const requests: SentRequest[] = [];
  const script: Step[] = [];
  const checks: { sent: SentRequest; expected: Partial<SentRequest> }[] = [];
  const unscripted: SentRequest[] = [];
  const throughClosed: SentRequest[] = [];
  const senders = new WeakMap<SentRequest, number>();
  let clients = 0;

  function createClient(): HttpClient {
    const number = ++clients;
    let closed = false;
    const inFlight = new Set<(error: Error) => void>();

    function answer(request: SentRequest): Promise<HttpResponse> {
      requests.push(request);
      senders.set(request, number);
      if (closed) {
        throughClosed.push(request);
        return Promise.reject(new ClientClosedError());
      }
      const next = script.shift();
      if (next === undefined) {
        unscripted.push(request);
        return Promise.reject(new NetworkError('Failed to fetch'));
      }
      if (next.expected) checks.push({ sent: request, expected: next.expected });
      if (next.answer instanceof Error) return Promise.reject(next.answer);
      if (next.answer !== 'hang' && !(next.answer instanceof Promise)) return Promise.resolve(next.answer);
      // A held or hanging answer: closing the client rejects it, as an aborted request.
      const pending = next.answer === 'hang' ? new Promise<HttpResponse>(() => {}) : next.answer;
      return new Promise<HttpResponse>((resolve, reject) => {
        const abort = (error: Error) => reject(error);
        inFlight.add(abort);
        pending.then(
          (response) => {
            inFlight.delete(abort);
            resolve(response);
          },
          (error: unknown) => {
            inFlight.delete(abort);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    }

    return {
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
      close: () => {
        closed = true;
        for (const reject of inFlight) reject(new ClientClosedError());
        inFlight.clear();
      },
    };
  }

  const client = createClient();

  return {
    client,
    createClient,
    /** Which client (1 for `client`, then in order of `createClient`) sent the request. */
    clientOf: (request: SentRequest): number | undefined => senders.get(request),
    requests,
    /**
     * Queues an answer; a body that is not a text is sent as JSON. `expected` is what the request taking it
     * must look like (method, url, json...), checked by `verify()`.
     */
    reply(status: number, body: unknown, expected?: Partial<SentRequest>): void {
      script.push({ answer: textResponse(status, body), expected });
    },
    /** Queues a failure (a dropped connection unless another error is given). */
    fail(error: Error = new NetworkError('Failed to fetch'), expected?: Partial<SentRequest>): void {
      script.push({ answer: error, expected });
    },
    /** Queues an answer that never comes: the request waits until its client is closed. */
    hang(expected?: Partial<SentRequest>): void {
      script.push({ answer: 'hang', expected });
    },
    /** Queues an answer that is given later, for requests whose answers arrive out of order. */
    hold(): HeldAnswer {
      let resolve: (response: HttpResponse) => void = () => {};
      script.push({ answer: new Promise<HttpResponse>((done) => (resolve = done)) });
      return { reply: (status, body) => resolve(textResponse(status, body)) };
    },
    /**
     * Checks the script was played as written: each request matched what its answer expected, every queued
     * answer was taken, and no request came after the script ran out.
     */
    verify(): void {
      for (const { sent, expected } of checks) expect(sent).toMatchObject(expected);
      expect(script.length, 'scripted answers left unused').toBe(0);
      expect(unscripted, 'requests past the end of the script').toEqual([]);
      expect(throughClosed, 'requests through a closed client').toEqual([]);
    },
  };
}

export type FakeHttpClient = ReturnType<typeof createFakeHttpClient>;
