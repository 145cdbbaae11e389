import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { requestCode, sentTexts } from './relayedCode';

/** A member registered for one journey; `localPhone` is what the sign-in page takes after the +222 code. */
export interface TestMember {
  username: string;
  localPhone: string;
  /** The number with its country code, as the server keeps it. */
  phone: string;
  password: string;
  token: string;
  userId: number;
}

export const SEEDED_MODERATOR = { localPhone: '36000010', password: 'moderator1' };

function apiUrl(path: string): string {
  return new URL('api' + path, process.env.E2E_BASE_URL).toString();
}

/** A user name and a Mauritanian number (without its +222) nobody else in the run has. */
export function uniqueIdentity(prefix: string): { username: string; localPhone: string } {
  return {
    username: `${prefix}_${randomInt(100_000, 999_999)}`,
    localPhone: String(randomInt(20_000_000, 99_999_999)),
  };
}

/** Registers a fresh member straight at the stand-in, with the code it sends to the phone. */
export async function registerMember(request: APIRequestContext, prefix: string): Promise<TestMember> {
  const { username, localPhone } = uniqueIdentity(prefix);
  const password = 'secret123';
  const phone = '+222' + localPhone;
  const otp_code = await requestCode(request, phone);
  const response = await request.post(apiUrl('/community_auth.php?action=register'), {
    data: { username, phone, password, age: 25, interests: '', otp_code },
  });
  expect(response.status()).toBe(200);
  const body = await response.json();
  return { username, localPhone, phone, password, token: body.data.token, userId: body.data.user_id };
}

/** Registers a student of the school straight at the stand-in; gives what its sign-in page takes. */
export async function registerStudent(
  request: APIRequestContext,
  name: string,
): Promise<{ phone: string; password: string; name: string }> {
  const phone = uniqueIdentity('student').localPhone;
  const password = 'talib-' + phone;
  const otp_code = await requestCode(request, '+222' + phone, 'school');
  const response = await request.post(apiUrl('/mahdara/register.php'), {
    form: { name, phone: '+222' + phone, password, otp_code },
  });
  expect(await response.json()).toMatchObject({ success: true });
  return { phone, password, name };
}

/** A member's token through the contract's sign-in, as the app would get it. */
export async function loginByApi(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<string> {
  const response = await request.post(apiUrl('/community_auth.php?action=login'), {
    data: { phone, password },
  });
  const body = (await response.json()) as { data?: { token?: unknown } };
  return String(body.data?.token);
}

/** The texts the stand-in's WhatsApp gateway has sent to `to`, oldest first. */
export const outboxTexts = (request: APIRequestContext, to: string): Promise<string[]> =>
  sentTexts(request, to);

/** The text and code of the message number `index` (0-based) sent to `to`, once it stands in the outbox. */
export async function outboxCode(
  request: APIRequestContext,
  to: string,
  index: number,
): Promise<{ text: string; code: string }> {
  await expect.poll(async () => (await outboxTexts(request, to)).length).toBeGreaterThan(index);
  const text = (await outboxTexts(request, to))[index];
  return { text, code: /(\d{6})$/.exec(text)![1] };
}

/** A JSON POST to the contract as `member`; gives the answer's envelope. */
export async function postAs(
  request: APIRequestContext,
  member: { token: string },
  path: string,
  data: Record<string, unknown>,
  expectedStatus = 200,
): Promise<Record<string, unknown>> {
  const response = await request.post(apiUrl(path), {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(response.status(), `${path} ${JSON.stringify(data)}`).toBe(expectedStatus);
  return response.json();
}

export async function createPost(
  request: APIRequestContext,
  member: TestMember,
  content: string,
): Promise<number> {
  const body = await postAs(request, member, '/feed.php', { content, image_url: null }, 201);
  return (body.data as { id: number }).id;
}

const COMMUNITY_SIGN_IN = 'تسجيل الدخول لمجتمع كرمول';

/** Opens the community sign-in page by its address. */
export async function openSignInPage(page: Page): Promise<void> {
  await page.goto('/#/community_auth');
  await expect(page.getByRole('button', { name: COMMUNITY_SIGN_IN })).toBeVisible();
}

/** Types a number and a password into the community sign-in page (already open) and sends them. */
export async function fillSignIn(page: Page, localPhone: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: COMMUNITY_SIGN_IN }).click();
}

/** Fills the community sign-in page (already open) and waits until it has closed. */
export async function signInOnPage(
  page: Page,
  member: { localPhone: string; password: string },
): Promise<void> {
  await fillSignIn(page, member.localPhone, member.password);
  await expect(page.getByRole('button', { name: COMMUNITY_SIGN_IN })).toHaveCount(0);
}

/** Signs `member` in from the sign-in page's own address: the welcome is said and the page closes. */
export async function signIn(page: Page, member: { localPhone: string; password: string }): Promise<void> {
  await openSignInPage(page);
  await fillSignIn(page, member.localPhone, member.password);
  await expect(
    page.getByRole('status').filter({ hasText: 'أهلاً بك مجدداً في مجتمع كرمول! 🌿' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: COMMUNITY_SIGN_IN })).toHaveCount(0);
}

/** A fresh member, signed in on `page`. */
export async function signedInAs(
  page: Page,
  request: APIRequestContext,
  prefix = 'e2e',
): Promise<TestMember> {
  const member = await registerMember(request, prefix);
  await signIn(page, member);
  return member;
}

/** Opens the app on the account tab. */
export async function openAccountTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
}

/** Opens the app, signs `member` in from the account tab's invitation and waits for the profile card. */
export async function signInFromAccountTab(
  page: Page,
  member: { localPhone: string; password: string },
): Promise<void> {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
  await signInOnPage(page, member);
  await expect(page.getByRole('region', { name: 'الملف الشخصي' })).toBeVisible();
}

/** Keeps a picture of the page with the test's results, for a person to look at. */
export async function attachScreenshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}
