import type { RoutePlugin } from '../context';
import { ApiError, success } from '../envelope';
import { asObject, requiredText } from '../input';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

const outboxSize = 200;

/**
 * The WhatsApp message gateway as a person testing can use it: each accepted message is printed on
 * the server console and kept (in memory only) in an outbox listed at GET /dev/outbox, oldest first.
 */
export const gatewayRoutes: RoutePlugin = async (app, { ctx }) => {
  const outbox: OutboxMessage[] = [];

  app.post('/gateway/api/send-message', async (req) => {
    const body = asObject(req.body);
    const to = requiredText(body, 'to', 'رقم المستلم', 30).trim();
    if (!/^\+?\d{6,15}$/.test(to)) throw new ApiError(400, 'رقم المستلم غير صالح');
    const text = requiredText(body, 'text', 'نص الرسالة', 2000);
    const message = { to, text, at: new Date().toISOString() };
    outbox.push(message);
    if (outbox.length > outboxSize) outbox.splice(0, outbox.length - outboxSize);
    ctx.log(`WhatsApp to ${to}: ${text}`);
    return success({ to, at: message.at }, 'تم إرسال الرسالة');
  });

  app.get('/dev/outbox', async () => outbox);
};
