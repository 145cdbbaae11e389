/** HTTP access for every service. One client per owner; `close()` aborts whatever that client has in flight. */

export interface HttpResponse {
  /**
   * An answer such as 404 or 500 still resolves with its status here, so callers check it
   * themselves.
   */
  status: number;
  /**
   * Names are lower case on both the fetch and the XMLHttpRequest path: look up `content-type`,
   * not `Content-Type`.
   */
  headers: Record<string, string>;
  bodyText: string;
  /** The body's bytes, for a request made with `binary`; `bodyText` is then filled only for a text answer. */
  blob?: Blob;
}

export interface FilePart {
  field: string;
  blob: Blob;
  filename: string;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Record<string, string | number>;
  /** Keep the answer's bytes (a picture) as `blob`. */
  binary?: boolean;
}

export interface MultipartOptions extends RequestOptions {
  /** Called as the body goes out: bytes sent so far and the body's whole size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  postJson(url: string, body: unknown, options?: RequestOptions): Promise<HttpResponse>;
  postForm(url: string, fields: Record<string, string>, options?: RequestOptions): Promise<HttpResponse>;
  /** A raw UTF-8 body marked as plain text. */
  postText(url: string, body: string, options?: RequestOptions): Promise<HttpResponse>;
  postMultipart(
    url: string,
    fields: Record<string, string>,
    files: FilePart[],
    options?: MultipartOptions,
  ): Promise<HttpResponse>;
  close(): void;
}

/** The server could not be reached (no connection, DNS, reset). */
export class NetworkError extends Error {
  constructor(message = 'Connection failed') {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The request was aborted because its client was closed. */
export class ClientClosedError extends Error {
  constructor() {
    super('Client closed');
    this.name = 'ClientClosedError';
  }
}

/** A JSON body already written as text, sent as it is (for numbers that must keep a written fraction). */
export class JsonText {
  /**
   * `JSON.stringify(5.0)` writes `5`, while `new JsonText('{"amount":5.0}')` goes out with the
   * `.0` intact. Nothing here checks that the text is valid JSON.
   */
  constructor(readonly text: string) {}
}

export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  const text = params.toString();
  if (!text) return url;
  // `/a?x=1` with `{ q: 'b c' }` becomes `/a?x=1&q=b+c`; a url without a `?` gets one instead of
  // the `&`.
  return url + (url.includes('?') ? '&' : '?') + text;
}

type Fetch = typeof fetch;

function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    // Cutting at the first colon leaves later ones in the value, as in a time of day. An empty
    // header block splits into one empty line, which has no colon and is skipped.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

export function createHttpClient(
  fetchImpl: Fetch = (...args) => fetch(...args),
  createXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpClient {
  // One controller per request in flight, added before sending and removed once it settles, so
  // `close()` aborts just what is still running.
  const controllers = new Set<AbortController>();
  let closed = false;

  /** fetch cannot report how much of a body has gone out; XMLHttpRequest can. */
  function sendWithProgress(url: string, body: FormData, options: MultipartOptions): Promise<HttpResponse> {
    if (closed) return Promise.reject(new ClientClosedError());
    const controller = new AbortController();
    controllers.add(controller);
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = createXhr();
      xhr.open('POST', withQuery(url, options.query));
      for (const [key, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(key, value);
      xhr.upload.onprogress = (event) => {
        // While the length is not computable the event's total is 0, so such events are not passed
        // on.
        if (event.lengthComputable) options.onUploadProgress?.(event.loaded, event.total);
      };
      xhr.onload = () =>
        resolve({ status: xhr.status, headers: responseHeaders(xhr), bodyText: xhr.responseText });
      xhr.onerror = () => reject(new NetworkError());
      xhr.ontimeout = () => reject(new NetworkError('Timed out'));
      xhr.onabort = () => reject(new ClientClosedError());
      // Carries the abort from `close()` over to this request; `onabort` then rejects with the
      // same ClientClosedError that `send` gives.
      controller.signal.addEventListener('abort', () => xhr.abort());
      xhr.send(body);
    }).finally(() => controllers.delete(controller));
  }

  async function send(url: string, init: RequestInit, options?: RequestOptions): Promise<HttpResponse> {
    if (closed) throw new ClientClosedError();
    const controller = new AbortController();
    controllers.add(controller);
    try {
      const response = await fetchImpl(withQuery(url, options?.query), {
        ...init,
        headers: { ...(init.headers as Record<string, string> | undefined), ...options?.headers },
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      // The `await` inside the `return` matters: without it a failure while the body is read would
      // skip the `catch` below, and the controller would be dropped before the body was in.
      if (!options?.binary) return { status: response.status, headers, bodyText: await response.text() };
      const blob = await response.blob();
      // `application/json; charset=utf-8` counts as text; `image/jpeg` or a missing type does not,
      // and leaves `bodyText` empty.
      const textual = /^(text\/|application\/(json|problem\+json))/i.test(headers['content-type'] ?? '');
      return { status: response.status, headers, bodyText: textual ? await blob.text() : '', blob };
    } catch (error) {
      // Checked first, because an abort surfaces as an error of fetch's own and has to reach the
      // caller as a closed client, whatever its type.
      if (controller.signal.aborted) throw new ClientClosedError();
      // fetch rejects with a TypeError when the server cannot be reached. `KeptLists` takes a
      // NetworkError as unreachable whatever its message says.
      if (error instanceof TypeError) throw new NetworkError(error.message);
      throw error;
    } finally {
      controllers.delete(controller);
    }
  }

  return {
    get: (url, options) => send(url, { method: 'GET' }, options),
    postJson: (url, body, options) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body instanceof JsonText ? body.text : JSON.stringify(body),
        },
        options,
      ),
    postForm: (url, fields, options) =>
      send(url, { method: 'POST', body: new URLSearchParams(fields) }, options),
    postText: (url, body, options) =>
      send(url, { method: 'POST', headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body }, options),
    postMultipart: (url, fields, files, options) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const file of files) form.append(file.field, file.blob, file.filename);
      // Neither path sets a Content-Type: the browser writes it together with the boundary that
      // separates the parts, which a hand-written header would lack.
      if (options?.onUploadProgress) return sendWithProgress(url, form, options);
      return send(url, { method: 'POST', body: form }, options);
    },
    close: () => {
      // Set before the aborts, so a request begun while they run is refused; it never turns back
      // to false.
      closed = true;
      for (const controller of controllers) controller.abort();
      controllers.clear();
    },
  };
}
