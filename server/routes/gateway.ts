import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, success } from '../envelope';
import { asObject, optionalText, requiredText, type JsonObject } from '../input';
import { phoneKey } from '../phone';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

const outboxSize = 200;
/** How long a relayed code proves a phone for a registration, and how many wrong codes void it. */
const codeLifetimeMs = 5 * 60_000;
const wrongCodesPerCode = 5;

interface RelayedCode {
  code: string;
  at: number;
  wrong: number;
}

interface Gateway {
  outbox: OutboxMessage[];
  /** The last code relayed to each canonical phone. */
  codes: Map<string, RelayedCode>;
}

const gateways = new WeakMap<ServerContext, Gateway>();

function gatewayOf(ctx: ServerContext): Gateway {
  let gateway = gateways.get(ctx);
  if (!gateway) gateways.set(ctx, (gateway = { outbox: [], codes: new Map() }));
  return gateway;
}

/**
 * Delivers a message as the gateway does; the server's own routes use it to send codes. With the outbox
 * off nothing is kept or printed but the fact that a message was not delivered.
 */
export function sendWhatsApp(ctx: ServerContext, to: string, text: string): OutboxMessage {
  const message = { to, text, at: new Date().toISOString() };
  if (!ctx.devOutbox) {
    ctx.log(`WhatsApp message to ${to} not delivered: the gateway stand-in is off`);
    return message;
  }
  const { outbox } = gatewayOf(ctx);
  outbox.push(message);
  if (outbox.length > outboxSize) outbox.splice(0, outbox.length - outboxSize);
  ctx.log(`WhatsApp to ${to}: ${text}`);
  return message;
}

/** Keeps the six-digit code a relayed message carries as the proof for that phone. */
function keepRelayedCode(ctx: ServerContext, to: string, text: string): void {
  const code = (text.match(/\d+/g) ?? []).filter((run) => run.length === 6).at(-1);
  if (code === undefined) return;
  const { codes } = gatewayOf(ctx);
  codes.set(phoneKey(to), { code, at: Date.now(), wrong: 0 });
  if (codes.size > 10_000) {
    for (const [phone, kept] of codes) if (Date.now() - kept.at > codeLifetimeMs) codes.delete(phone);
  }
}

/**
 * Whether `given` is the last code this gateway relayed to `phone` within five minutes. A matching code is
 * used up; five wrong ones void it, so a registration cannot guess its way through.
 */
export function takeRelayedCode(ctx: ServerContext, phone: string, given: string): boolean {
  const { codes } = gatewayOf(ctx);
  const key = phoneKey(phone);
  const kept = codes.get(key);
  if (!kept || Date.now() - kept.at > codeLifetimeMs) return false;
  if (kept.code === given.trim()) {
    codes.delete(key);
    return true;
  }
  kept.wrong += 1;
  if (kept.wrong >= wrongCodesPerCode) codes.delete(key);
  return false;
}

/**
 * Refuses a registration whose `otp_code` is not the code this gateway relayed to its phone (422); the
 * code is used up by a registration that passes.
 */
export function requirePhoneProof(ctx: ServerContext, body: JsonObject, phone: string): void {
  const given = optionalText(body, 'otp_code') ?? '';
  if (!takeRelayedCode(ctx, phone, given)) {
    throw new ApiError(422, 'رمز التحقق غير صحيح أو انتهت صلاحيته، اطلب رمزاً جديداً');
  }
}

/**
 * The WhatsApp message gateway as a person testing can use it: each accepted message is printed on
 * the server console and kept (in memory only) in an outbox listed at GET /dev/outbox, oldest first.
 * Neither is registered when the outbox is turned off.
 */
export const gatewayRoutes: RoutePlugin = async (app, { ctx }) => {
  if (!ctx.devOutbox) return;
  app.post('/gateway/api/send-message', async (req) => {
    const body = asObject(req.body);
    const to = requiredText(body, 'to', 'رقم المستلم', 30).trim();
    if (!/^\+?\d{6,15}$/.test(to)) throw new ApiError(400, 'رقم المستلم غير صالح');
    const text = requiredText(body, 'text', 'نص الرسالة', 2000);
    const message = sendWhatsApp(ctx, to, text);
    keepRelayedCode(ctx, to, text);
    return success({ to, at: message.at }, 'تم إرسال الرسالة');
  });

  app.get('/dev/outbox', async () => gatewayOf(ctx).outbox);
};
