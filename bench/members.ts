// The one way a bench registers a community member: the code is read from the stand-in's outbox, as a
// person reads it on WhatsApp, so the bench follows the server whichever side draws the code.
import { randomBytes, randomInt } from 'node:crypto';

export interface BenchMember {
  username: string;
  /** The number without its +222, as the sign-in page takes it. */
  localPhone: string;
  phone: string;
  password: string;
  token: string;
}

const CODE_WAIT_MS = 10_000;

async function post(baseUrl: string, path: string, body: unknown): Promise<Response> {
  return fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Has a registration code sent to `phone`: the server draws and sends it when it offers `send_code`;
 * otherwise the bench relays one through the gateway as the app does before it registers.
 */
async function requestCode(baseUrl: string, phone: string): Promise<void> {
  const asked = await post(baseUrl, 'api/community_auth.php?action=send_code', { phone });
  if (asked.status === 200) return;
  // A server without the action answers it as unknown (400) or not found (404).
  if (asked.status !== 400 && asked.status !== 404)
    throw new Error(`registration code refused: ${asked.status}`);
  const code = String(randomInt(100_000, 1_000_000));
  const relayed = await post(baseUrl, 'gateway/api/send-message', {
    to: phone,
    text: `رمز التحقق (OTP) الخاص بك هو: ${code}`,
  });
  if (relayed.status !== 200) throw new Error(`registration code not relayed: ${relayed.status}`);
}

/** The six-digit code of the last message the outbox holds for `phone`. */
async function codeFromOutbox(baseUrl: string, phone: string): Promise<string> {
  const digits = phone.replace(/\D/g, '');
  const deadline = Date.now() + CODE_WAIT_MS;
  while (Date.now() < deadline) {
    const outbox = (await (await fetch(new URL('dev/outbox', baseUrl))).json()) as {
      to: string;
      text: string;
    }[];
    const text = outbox.filter((message) => message.to.replace(/\D/g, '') === digits).at(-1)?.text;
    const code = text?.match(/\d{6}/g)?.at(-1);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no registration code reached the outbox');
}

/** Registers a fresh member at the stand-in at `baseUrl` and gives what signing in takes. */
export async function registerBenchMember(baseUrl: string, prefix: string): Promise<BenchMember> {
  const localPhone = String(randomInt(20_000_000, 100_000_000));
  const phone = '+222' + localPhone;
  const username = `${prefix}_${randomBytes(3).toString('hex')}`;
  const password = 'secret123';
  await requestCode(baseUrl, phone);
  const otp_code = await codeFromOutbox(baseUrl, phone);
  const response = await post(baseUrl, 'api/community_auth.php?action=register', {
    username,
    phone,
    password,
    age: 30,
    interests: '',
    otp_code,
  });
  if (response.status !== 200) throw new Error(`registration refused: ${response.status}`);
  const body = (await response.json()) as { data?: { token?: unknown } };
  return { username, localPhone, phone, password, token: String(body.data?.token ?? '') };
}
