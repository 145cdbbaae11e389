import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, success } from '../envelope';
import { asObject, requiredText } from '../input';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

const outboxSize = 200;

interface Gateway {
  outbox: OutboxMessage[];
}

const gateways = new WeakMap<ServerContext, Gateway>();

function gatewayOf(ctx: ServerContext): Gateway {
  let gateway = gateways.get(ctx);
  if (!gateway) gateways.set(ctx, (gateway = { outbox: [] }));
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

/**
 * The WhatsApp message gateway as a person testing can use it: each accepted message is printed on
 * the server console and kept (in memory only) in an outbox listed at GET /dev/outbox, oldest first.
 * Neither is registered when the outbox is turned off. What passes through here proves nothing: the server's
 * own registration codes are drawn and checked by it alone.
 */
export const gatewayRoutes: RoutePlugin = async (app, { ctx }) => {
  if (!ctx.devOutbox) return;
  app.post('/gateway/api/send-message', async (req) => {
    const body = asObject(req.body);
    const to = requiredText(body, 'to', 'رقم المستلم', 30).trim();
    if (!/^\+?\d{6,15}$/.test(to)) throw new ApiError(400, 'رقم المستلم غير صالح');
    const text = requiredText(body, 'text', 'نص الرسالة', 2000);
    const message = sendWhatsApp(ctx, to, text);
    return success({ to, at: message.at }, 'تم إرسال الرسالة');
  });

  app.get('/dev/outbox', async () => gatewayOf(ctx).outbox);
};
