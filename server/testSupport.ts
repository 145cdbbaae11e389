import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer, type ServerOptions } from './createServer';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  logLines: string[];
  close: () => Promise<void>;
}

/** A seeded server on a fresh temporary data folder, reached with `app.inject`. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orlune-standin-'));
  const logLines: string[] = [];
  const app = await createServer({ dataDir, log: (line) => logLines.push(line), ...options });
  return {
    app,
    dataDir,
    logLines,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: unknown;
  message: unknown;
  data: unknown;
  [key: string]: unknown;
}

export function answerOf(res: LightMyRequestResponse): Answer {
  const body: unknown = JSON.parse(res.body);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`not an envelope: ${res.body}`);
  return body as Answer;
}

/** `value` as a list of objects; fails the test when it is something else. */
export function rows(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value as Record<string, unknown>[];
}

export function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

/** Seeded demo accounts. */
export const accounts = {
  sidi: { phone: '+22236000001', password: 'karmoul1' },
  fatimetou: { phone: '+22236000002', password: 'karmoul2' },
  moderator: { phone: '+22236000010', password: 'moderator1' },
  admin: { phone: '+22236000020', password: 'admin1234' },
} as const;

export async function login(
  app: FastifyInstance,
  account: { phone: string; password: string },
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/community_auth.php?action=login',
    payload: account,
  });
  const token = record(answerOf(res).data).token;
  if (typeof token !== 'string') throw new Error(`login failed: ${res.body}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface Part {
  name: string;
  value: string | { filename: string; bytes: Uint8Array; type?: string };
}

/** A multipart body built the way a browser builds one. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else
      form.append(
        part.name,
        new Blob([part.value.bytes], { type: part.value.type ?? '' }),
        part.value.filename,
      );
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

const seedMedia = (name: string) => readFile(new URL(`./seed/media/${name}`, import.meta.url));
export const samplePng = () => seedMedia('avatar-1.png');
export const sampleJpeg = () => seedMedia('picture-2.jpg');
export const notAPicture = new TextEncoder().encode('%PDF-1.4 this is a document, not a picture');
