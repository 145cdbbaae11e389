import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import { ClientClosedError, type HttpClient, type HttpResponse } from '../platform/http';

/**
 * A scripted server for the upload protocol: each client it makes is one run's connection; each request takes
 * the next step, whose expectation is checked by `verify()` and whose answer is returned ('hang' never
 * answers until the client is closed). Requests through a closed client are recorded too (they must never
 * happen). File parts are recorded by size and hash, so a test names the exact bytes of each chunk.
 */

export interface ScriptedRequest {
  client: number;
  throughClosedClient: boolean;
  method: 'GET' | 'POST';
  url: string;
  query: Record<string, string | number>;
  headers: Record<string, string>;
  json?: string;
  fields?: [string, string][];
  files?: { field: string; filename: string; type: string; size: number; sha256: string }[];
}

export type Answer = HttpResponse | Error | 'hang';
export interface Step {
  expect: Partial<ScriptedRequest>;
  answer: Answer | (() => Answer | Promise<Answer>);
  /**
   * Shares of the request's body (0 to 1) reported as sent before the answer, through the caller's upload
   * progress callback; the request must have asked for progress when a step lists any.
   */
  progress?: number[];
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export class ScriptedServer {
  readonly sent: ScriptedRequest[] = [];
  private readonly steps: Step[] = [];
  private readonly checks: { sent: ScriptedRequest; expected: Partial<ScriptedRequest> }[] = [];
  private clients = 0;

  script(...steps: Step[]): void {
    this.steps.push(...steps);
  }

  readonly createClient = (): HttpClient => {
    const number = ++this.clients;
    let closed = false;
    const hanging = new Set<(error: Error) => void>();
    const send = async (
      request: Omit<ScriptedRequest, 'client' | 'throughClosedClient'>,
      onUploadProgress?: (sent: number, total: number) => void,
    ): Promise<HttpResponse> => {
      const sent: ScriptedRequest = { client: number, throughClosedClient: closed, ...request };
      this.sent.push(sent);
      if (closed) throw new ClientClosedError();
      const step = this.steps.shift();
      if (!step) return { status: 599, headers: {}, bodyText: 'no answer scripted' };
      this.checks.push({ sent, expected: step.expect });
      if (step.progress?.length) {
        if (!onUploadProgress) throw new Error('the request asked for no upload progress');
        const bodySize = 1_000_000;
        for (const share of step.progress) onUploadProgress(Math.round(share * bodySize), bodySize);
      }
      const answer = await (typeof step.answer === 'function' ? step.answer() : step.answer);
      if (answer === 'hang') return new Promise((_, reject) => hanging.add(reject));
      if (closed) throw new ClientClosedError();
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const common = (
      url: string,
      options?: { query?: Record<string, string | number>; headers?: Record<string, string> },
    ) => ({
      url,
      query: options?.query ?? {},
      headers: options?.headers ?? {},
    });
    return {
      get: (url, options) => send({ method: 'GET', ...common(url, options) }),
      postJson: (url, body, options) =>
        send({ method: 'POST', ...common(url, options), json: JSON.stringify(body) }),
      postForm: () => Promise.reject(new Error('not used by the upload')),
      postText: () => Promise.reject(new Error('not used by the upload')),
      postMultipart: async (url, fields, files, options) =>
        send(
          {
            method: 'POST',
            ...common(url, options),
            fields: Object.entries(fields),
            files: await Promise.all(
              files.map(async (file) => {
                const bytes = new Uint8Array(await file.blob.arrayBuffer());
                return {
                  field: file.field,
                  filename: file.filename,
                  type: file.blob.type,
                  size: bytes.length,
                  sha256: sha256(bytes),
                };
              }),
            ),
          },
          options?.onUploadProgress,
        ),
      close: () => {
        closed = true;
        for (const reject of hanging) reject(new ClientClosedError());
        hanging.clear();
      },
    };
  };

  verify(): void {
    for (const { sent, expected } of this.checks) expect(sent).toMatchObject(expected);
    expect(this.steps, 'scripted answers left unused').toEqual([]);
    expect(
      this.sent.filter(
        (request) => request.throughClosedClient || !this.checks.some((c) => c.sent === request),
      ),
    ).toEqual([]);
  }
}
