import { expect, type APIRequestContext } from '@playwright/test';

export type CodeDoor = 'community' | 'wallet' | 'school';

const codeRequests: Record<CodeDoor, string> = {
  community: 'api/community_auth.php?action=send_code',
  wallet: 'api/wallet.php?action=send_code',
  school: 'api/mahdara/send_code.php',
};

/** The last six-digit code the stand-in's WhatsApp outbox holds for `to` (in its +country form). */
export async function codeInOutbox(
  request: APIRequestContext,
  to: string,
  baseUrl = process.env.E2E_BASE_URL,
): Promise<string> {
  const messages = (await (await request.get(new URL('dev/outbox', baseUrl).toString())).json()) as {
    to: string;
    text: string;
  }[];
  const text = messages.filter((message) => message.to === to).at(-1)?.text ?? '';
  const code = /(\d{6})$/.exec(text)?.[1];
  expect(code, 'a code in the outbox').toBeDefined();
  return code!;
}

/**
 * Asks the stand-in at one of its doors for a registration code for `phone`, as the app does before it
 * registers, and reads the code from the WhatsApp outbox: a registration's `otp_code` must carry it.
 */
export async function relayCode(
  request: APIRequestContext,
  phone: string,
  baseUrl = process.env.E2E_BASE_URL,
  door: CodeDoor = 'community',
): Promise<string> {
  const url = new URL(codeRequests[door], baseUrl).toString();
  const response =
    door === 'school'
      ? await request.post(url, { form: { phone } })
      : await request.post(url, { data: { phone } });
  expect(response.status()).toBe(200);
  return codeInOutbox(request, phone, baseUrl);
}
