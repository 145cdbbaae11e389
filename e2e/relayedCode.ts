import { expect, type APIRequestContext } from '@playwright/test';

export type CodeDoor = 'community' | 'wallet' | 'school';

const codeRequests: Record<CodeDoor, string> = {
  community: 'api/community_auth.php?action=send_code',
  wallet: 'api/wallet.php?action=send_code',
  school: 'api/mahdara/send_code.php',
};

/** The texts the stand-in's WhatsApp gateway has sent to `to` (in its E.164 form), oldest first. */
export async function sentTexts(
  request: APIRequestContext,
  to: string,
  baseUrl = process.env.E2E_BASE_URL,
): Promise<string[]> {
  const messages = (await (await request.get(new URL('dev/outbox', baseUrl).toString())).json()) as {
    to: string;
    text: string;
  }[];
  return messages.filter((message) => message.to === to).map((message) => message.text);
}

/** The last six-digit code the stand-in's WhatsApp outbox holds for `to` (in its E.164 form). */
export async function codeInOutbox(
  request: APIRequestContext,
  to: string,
  baseUrl = process.env.E2E_BASE_URL,
): Promise<string> {
  const text = (await sentTexts(request, to, baseUrl)).at(-1) ?? '';
  const code = /(\d{6})$/.exec(text)?.[1];
  expect(code, 'a code in the outbox').toBeDefined();
  return code!;
}

/**
 * Asks the stand-in at one of its doors for a registration code for `phone` (E.164, as `+222…`), as the app
 * does before it registers, and reads the code from the WhatsApp outbox: the stand-in accepts a
 * registration only with the code it drew and sent.
 */
export async function requestCode(
  request: APIRequestContext,
  phone: string,
  door: CodeDoor = 'community',
  baseUrl = process.env.E2E_BASE_URL,
): Promise<string> {
  const before = (await sentTexts(request, phone, baseUrl)).length;
  const url = new URL(codeRequests[door], baseUrl).toString();
  const response =
    door === 'school'
      ? await request.post(url, { form: { phone } })
      : await request.post(url, { data: { phone } });
  expect(response.status()).toBe(200);
  await expect.poll(async () => (await sentTexts(request, phone, baseUrl)).length).toBeGreaterThan(before);
  return codeInOutbox(request, phone, baseUrl);
}
