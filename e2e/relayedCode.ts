import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';

/**
 * Sends a registration code to `phone` through the stand-in's WhatsApp gateway, as the app does before it
 * registers, and gives the code: the stand-in accepts a registration only with the code it relayed.
 */
export async function relayCode(
  request: APIRequestContext,
  phone: string,
  baseUrl = process.env.E2E_BASE_URL,
): Promise<string> {
  const code = String(randomInt(100_000, 1_000_000));
  const response = await request.post(new URL('gateway/api/send-message', baseUrl).toString(), {
    data: { to: phone.replace(/[^\d+]/g, ''), text: `رمز التحقق (OTP) الخاص بك هو: ${code}` },
  });
  expect(response.status()).toBe(200);
  return code;
}
