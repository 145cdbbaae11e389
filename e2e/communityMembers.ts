import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { relayCode } from './relayedCode';

/** A member registered for one journey; `localPhone` is what the sign-in page takes after the +222 code. */
export interface TestMember {
  username: string;
  localPhone: string;
  password: string;
  token: string;
  userId: number;
}

export const SEEDED_MODERATOR = { localPhone: '36000010', password: 'moderator1' };

function apiUrl(path: string): string {
  return new URL('api' + path, process.env.E2E_BASE_URL).toString();
}

/** Registers a fresh member straight at the stand-in (the WhatsApp code step belongs to the app). */
export async function registerMember(request: APIRequestContext, prefix: string): Promise<TestMember> {
  const localPhone = String(randomInt(20_000_000, 99_999_999));
  const username = `${prefix}_${randomInt(100_000, 999_999)}`;
  const password = 'secret123';
  const phone = '+222' + localPhone;
  const otp_code = await relayCode(request, phone);
  const response = await request.post(apiUrl('/community_auth.php?action=register'), {
    data: { username, phone, password, age: 25, interests: '', otp_code },
  });
  expect(response.status()).toBe(200);
  const body = await response.json();
  return { username, localPhone, password, token: body.data.token, userId: body.data.user_id };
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

/** Fills the community sign-in page (already open) and waits until it has closed. */
export async function signInOnPage(
  page: Page,
  member: { localPhone: string; password: string },
): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(member.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toHaveCount(0);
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
