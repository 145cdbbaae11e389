import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, success } from '../envelope';
import { asObject, requiredText } from '../input';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

const outboxSize = 200;
const outboxes = new WeakMap<ServerContext, OutboxMessage[]>();

function outboxOf(ctx: ServerContext): OutboxMessage[] {
  let outbox = outboxes.get(ctx);
  if (!outbox) outboxes.set(ctx, (outbox = []));
  return outbox;
}

/** Delivers a message as the gateway does; the server's own routes use it to send codes. */
export function sendWhatsApp(ctx: ServerContext, to: string, text: string): OutboxMessage {
  const outbox = outboxOf(ctx);
  const message = { to, text, at: new Date().toISOString() };
  outbox.push(message);
  if (outbox.length > outboxSize) outbox.splice(0, outbox.length - outboxSize);
  ctx.log(`WhatsApp to ${to}: ${text}`);
  return message;
}

/**
 * The WhatsApp message gateway as a person testing can use it: each accepted message is printed on
 * the server console and kept (in memory only) in an outbox listed at GET /dev/outbox, oldest first.
 */
export const gatewayRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/gateway/api/send-message', async (req) => {
    const body = asObject(req.body);
    const to = requiredText(body, 'to', 'رقم المستلم', 30).trim();
    if (!/^\+?\d{6,15}$/.test(to)) throw new ApiError(400, 'رقم المستلم غير صالح');
    const text = requiredText(body, 'text', 'نص الرسالة', 2000);
    const message = sendWhatsApp(ctx, to, text);
    return success({ to, at: message.at }, 'تم إرسال الرسالة');
  });

  app.get('/dev/outbox', async () => outboxOf(ctx));
};
