import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type ServerOptions } from './createServer';
import { canonicalPhone } from './phone';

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

/**
 * One seeded server for the route tests. Given only options, it starts a server before the suite's tests
 * and closes it after them, and gives the server (usable from the tests on). Given a body too, it runs the
 * body on a server of its own and closes it whatever the body does.
 */
export function withServer(options?: Partial<ServerOptions>): TestServer;
export function withServer<T>(
  options: Partial<ServerOptions>,
  body: (server: TestServer) => Promise<T>,
): Promise<T>;
export function withServer<T>(
  options: Partial<ServerOptions> = {},
  body?: (server: TestServer) => Promise<T>,
): TestServer | Promise<T> {
  if (body) {
    return startTestServer(options).then(async (server) => {
      try {
        return await body(server);
      } finally {
        await server.close();
      }
    });
  }
  const shared = {} as TestServer;
  beforeAll(async () => {
    Object.assign(shared, await startTestServer(options));
  });
  afterAll(async () => {
    if (typeof shared.close === 'function') await shared.close();
  });
  return shared;
}

let addressesGiven = 0;

/** An address no other request of the run comes from, so that per-address limits count only its own. */
export function freshAddress(): string {
  addressesGiven += 1;
  return `10.${(addressesGiven >> 16) & 255}.${(addressesGiven >> 8) & 255}.${addressesGiven & 255}`;
}

export type CodeDoor = 'community' | 'wallet' | 'school';

const codeRequests: Record<CodeDoor, string> = {
  community: '/api/community_auth.php?action=send_code',
  wallet: '/api/wallet.php?action=send_code',
  school: '/api/mahdara/send_code.php',
};

/** The texts the WhatsApp stand-in has sent to `to` (in its E.164 form), oldest first. */
export async function outboxTexts(app: FastifyInstance, to: string): Promise<string[]> {
  const sent = JSON.parse((await app.inject({ url: '/dev/outbox' })).body) as { to: string; text: string }[];
  return sent.filter((message) => message.to === to).map((message) => message.text);
}

/**
 * Asks the server at one of its doors for a registration code for `phone`, as the app does before it
 * registers, and reads the code from the WhatsApp stand-in's outbox; a registration's `otp_code` must then
 * carry it. Each ask comes from an address of its own.
 */
export async function registrationCode(
  app: FastifyInstance,
  phone: string,
  door: CodeDoor = 'community',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: codeRequests[door],
    payload: { phone },
    remoteAddress: freshAddress(),
  });
  if (res.statusCode !== 200) throw new Error(`no code was sent: ${res.body}`);
  const text = (await outboxTexts(app, canonicalPhone(phone) ?? phone)).at(-1) ?? '';
  const code = /(\d{6})$/.exec(text)?.[1];
  if (code === undefined) throw new Error('the outbox holds no code for the phone');
  return code;
}

/** A school student's sign-in: the id and the session token. */
export async function schoolLogin(
  app: FastifyInstance,
  account: { phone: string; password: string },
): Promise<{ id: number; token: string }> {
  const res = await app.inject({ method: 'POST', url: '/api/mahdara/login.php', payload: account });
  const data = record(answerOf(res).data);
  if (typeof data.token !== 'string') throw new Error(`school login failed: ${res.body}`);
  return { id: Number(data.id), token: data.token };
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

/** Seeded school students. */
export const students = {
  ahmed: { phone: '+22237000001', password: 'mahdara1' },
  khadija: { phone: '+22237000002', password: 'mahdara2' },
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
