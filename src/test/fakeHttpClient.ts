import { createHash } from 'node:crypto';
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

/** A file part of a multipart request by its exact bytes: a test names each chunk by size and hash. */
interface SentPart {
  field: string;
  filename: string;
  type: string;
  size: number;
  sha256: string;
}

/** One request as a service sent it. */
export interface SentRequest {
  /** Which client sent it: 1 for the first one made, then in order of `createClient`. */
  client: number;
  /** Whether it went through a client already closed (it never should; `verify()` reports it). */
  throughClosedClient: boolean;
  method: 'GET' | 'POST';
  /** The address with its query, as it travels. */
  url: string;
  /** The query as the service gave it. */
  query: Record<string, string | number>;
  headers: Record<string, string>;
  /** The JSON body of a JSON POST, as the service built it. */
  json?: unknown;
  /** The JSON body exactly as it would travel. */
  bodyText?: string;
  fields?: Record<string, string>;
  /** The form or multipart fields in the order they were given. */
  fieldEntries?: [string, string][];
  /** The raw body of a plain-text POST. */
  text?: string;
  files?: FilePart[];
  /** The multipart files by size and hash; read before the request is answered. */
  parts?: SentPart[];
}

/** An answer, or what makes it when the request arrives; 'hang' never answers until its client is closed. */
type Answer = HttpResponse | Error | Promise<HttpResponse> | 'hang';

export interface Step {
  answer: Answer | (() => Answer | Promise<HttpResponse | Error | 'hang'>);
  /** What the request that takes this answer must look like; checked by `verify()`. */
  expected?: Partial<SentRequest>;
  /**
   * Shares of the request's body (0 to 1) reported as sent before the answer, through the caller's upload
   * progress callback; the request must have asked for progress when a step lists any.
   */
  progress?: number[];
}

export interface HeldAnswer {
  reply(status: number, body: unknown): void;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function textResponse(status: number, body: unknown): HttpResponse {
  return { status, headers: {}, bodyText: typeof body === 'string' ? body : JSON.stringify(body) };
}

async function partOf(file: FilePart): Promise<SentPart> {
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  return {
    field: file.field,
    filename: file.filename,
    type: file.blob.type,
    size: bytes.length,
    sha256: sha256(bytes),
  };
}

/** Size of the body the progress shares of a step are reported against. */
const PROGRESS_BODY_SIZE = 1_000_000;

type Unsent = Omit<SentRequest, 'client' | 'throughClosedClient' | 'url' | 'query'>;
interface Options {
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

/**
 * A scripted server for service tests: records every request and answers them in order from one script, each
 * step checking what its request must look like (`verify()`). A request with nothing left in the script fails
 * as a dropped connection would; `verify()` then reports it.
 *
 * `client` is the first connection; `createClient()` makes more over the same script (a service that opens
 * one per run), and each request says which client sent it. Closing a client rejects what it has in flight
 * with `ClientClosedError`, as the real one does; a request through a closed client fails the same way and
 * `verify()` reports it.
 */
export function createFakeHttpClient() {
  const requests: SentRequest[] = [];
  const script: Step[] = [];
  const checks: { sent: SentRequest; expected: Partial<SentRequest> }[] = [];
  const unscripted: SentRequest[] = [];
  let clients = 0;
  let first: HttpClient | null = null;

  function createClient(): HttpClient {
    const number = ++clients;
    let closed = false;
    const inFlight = new Set<(error: Error) => void>();

    async function play(
      sent: SentRequest,
      step: Step,
      files: FilePart[] | undefined,
      onUploadProgress?: (sent: number, total: number) => void,
    ): Promise<HttpResponse> {
      if (files) sent.parts = await Promise.all(files.map(partOf));
      if (step.progress?.length) {
        if (!onUploadProgress) throw new Error('the request asked for no upload progress');
        for (const share of step.progress)
          onUploadProgress(Math.round(share * PROGRESS_BODY_SIZE), PROGRESS_BODY_SIZE);
      }
      const answer = await (typeof step.answer === 'function' ? step.answer() : step.answer);
      if (answer === 'hang') return new Promise<HttpResponse>(() => {});
      if (answer instanceof Error) throw answer;
      return answer;
    }

    function send(
      url: string,
      options: Options | undefined,
      request: Unsent,
      onUploadProgress?: (sent: number, total: number) => void,
    ): Promise<HttpResponse> {
      const sent: SentRequest = {
        client: number,
        throughClosedClient: closed,
        url: withQuery(url, options?.query),
        query: { ...options?.query },
        ...request,
      };
      requests.push(sent);
      if (closed) return Promise.reject(new ClientClosedError());
      const step = script.shift();
      if (step === undefined) {
        unscripted.push(sent);
        return Promise.reject(new NetworkError('Failed to fetch'));
      }
      if (step.expected) checks.push({ sent, expected: step.expected });
      // Closing the client rejects the request however far its answer has got, as an aborted request.
      return new Promise<HttpResponse>((resolve, reject) => {
        const abort = (error: Error) => reject(error);
        inFlight.add(abort);
        play(sent, step, request.files, onUploadProgress).then(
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
      get: (url, options) => send(url, options, { method: 'GET', headers: { ...options?.headers } }),
      postJson: (url, body, options) => {
        const bodyText = body instanceof JsonText ? body.text : JSON.stringify(body);
        return send(url, options, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...options?.headers },
          json: JSON.parse(bodyText),
          bodyText,
        });
      },
      postForm: (url, fields, options) =>
        send(url, options, {
          method: 'POST',
          headers: { ...options?.headers },
          fields,
          fieldEntries: Object.entries(fields),
        }),
      postText: (url, text, options) =>
        send(url, options, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain; charset=utf-8', ...options?.headers },
          text,
        }),
      postMultipart: (url, fields, files, options) =>
        send(
          url,
          options,
          {
            method: 'POST',
            headers: { ...options?.headers },
            fields,
            fieldEntries: Object.entries(fields),
            files,
          },
          options?.onUploadProgress,
        ),
      close: () => {
        closed = true;
        for (const reject of inFlight) reject(new ClientClosedError());
        inFlight.clear();
      },
    };
  }

  return {
    /** The first client, made when first asked for. */
    get client(): HttpClient {
      return (first ??= createClient());
    },
    createClient,
    requests,
    /** Queues steps: each an answer, what its request must look like and the progress reported before it. */
    script(...steps: Step[]): void {
      script.push(...steps);
    },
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
     * answer was taken, and no request came after the script ran out or through a closed client.
     */
    verify(): void {
      for (const { sent, expected } of checks) expect(sent).toMatchObject(expected);
      expect(script, 'scripted answers left unused').toEqual([]);
      expect(unscripted, 'requests past the end of the script').toEqual([]);
      expect(
        requests.filter((request) => request.throughClosedClient),
        'requests through a closed client',
      ).toEqual([]);
    },
  };
}

export type FakeHttpClient = ReturnType<typeof createFakeHttpClient>;
