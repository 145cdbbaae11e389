/*
 * Drives the community and wallet forms in a browser, through their Arabic labels, to check when a
 * session ends, how registration handles its code and refused input, and what the transfer review
 * shows. Several journeys then ask the server or its outbox directly, so a rule is proved beyond
 * what the page displays. The two listener helpers return arrays that keep filling while the page
 * runs, so they are attached before the first navigation and read after the actions. Registrations
 * take their identity from uniqueIdentity, while the seeded accounts are left unchanged.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, snack, test } from './fixtures';
import { outboxTexts, uniqueIdentity } from './communityMembers';
import { codeInOutbox } from './relayedCode';

/** sidi_mohamed of the seed: his wallet holds 23.5 𓂆. Each journey's sign-in gives a session of its own. */
const SIDI = { localPhone: '36000001', password: 'karmoul1', username: 'sidi_mohamed' };
/**
 * In full international form, as the transfer form and the outbox take it. One journey expects
 * this number's outbox to be empty, so requesting a code for it elsewhere on the same server would
 * break that journey.
 */
const FATIMETOU_PHONE = '+22236000002';

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'رقم الهاتف' });

/**
 * Scoped to the bottom bar, so the same word elsewhere on the page cannot match. It only clicks;
 * callers wait for what the tab should show.
 */
async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
}

/** The bearer tokens the page sent to `path`, in order. */
function bearersTo(page: Page, path: string): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    // "Bearer " is 7 characters long, so slice(7) turns "Bearer abc" into "abc". Requests without
    // such a header are skipped.
    if (request.url().includes(path) && authorization?.startsWith('Bearer '))
      tokens.push(authorization.slice(7));
  });
  return tokens;
}

/** Whatever the page sent to the WhatsApp gateway itself (it should send nothing when the server draws codes). */
function gatewayRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Only requests made by the browser page are seen here; a message the server sends by itself
    // does not appear.
    if (request.url().includes('/gateway/')) sent.push(request.url());
  });
  return sent;
}

/**
 * Stops before submitting, so each caller presses the button and checks its own outcome. The
 * password follows from the phone: 0036000002 gives pass-0036000002.
 */
async function fillCommunityRegistration(page: Page, username: string, localPhone: string): Promise<void> {
  await page.goto('/#/community_auth');
  // The page opens on the sign-in form; the user name field belongs to the registration form
  // behind this button.
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await page.getByLabel('اسم المستخدم الفريد').fill(username);
  await phoneField(page).fill(localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('pass-' + localPhone);
}

/**
 * Sends the token both in the header and in the query or body, so the refusal holds wherever the
 * server reads it from.
 */
async function expectTokenRefused(request: APIRequestContext, token: string): Promise<void> {
  const dashboard = await request.get(`api/wallet.php?action=dashboard&token=${encodeURIComponent(token)}`, {
    headers: { Authorization: 'Bearer ' + token },
  });
  expect(dashboard.status()).toBe(401);
  // The payee exists and the amount is small, so a 401 points to the token and not to the
  // transfer's content. A token still alive here could really move money.
  const transfer = await request.post('api/wallet.php?action=transfer', {
    headers: { Authorization: 'Bearer ' + token },
    data: { recipient: FATIMETOU_PHONE, amount: 1.0, currency: 'PP', token },
  });
  expect(transfer.status()).toBe(401);
}

test('signing out of the community ends the wallet carried over from it, before and after a reload', async ({
  page,
  request,
  debugLines,
}) => {
  // Attached before any navigation, so the wallet's first request is caught too.
  const walletTokens = bearersTo(page, '/api/wallet.php');
  await page.goto('/#/community_auth');
  await phoneField(page).fill(SIDI.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(SIDI.password);
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  await expect(snack(page, 'أهلاً بك مجدداً في مجتمع كرمول! 🌿')).toBeVisible();

  // The wallet carries the community session over when it starts: it shows the member's balance.
  await openApp(page);
  await openWalletTab(page);
  await expect(page.getByText('أهلاً بك، ' + SIDI.username)).toBeVisible();
  await expect(page.getByText('إجمالي احتياطيات المحفظة الموحدة')).toBeVisible();
  // Read once the balance is on screen, when the wallet has already used its token; the last one
  // is the latest in use. If none was seen, the next line fails.
  const carried = walletTokens.at(-1)!;
  expect(carried).toBeTruthy();

  // Someone else picks up the phone after the member signs out of the community.
  await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل خروج الحساب' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  // Waits for the sign-out to show before the wallet is opened, or the tab could be checked too
  // early.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' })).toBeVisible();
  await openWalletTab(page);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeVisible();
  // A count of zero passes at once on a page still drawing, so it comes after the sign-in button
  // has proved that the tab is there.
  await expect(page.getByText('أهلاً بك، ' + SIDI.username)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('wallet-after-community-sign-out.png') });

  // A reload drops everything held in memory, so only a session left in browser storage could
  // bring the wallet back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await openWalletTab(page);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeVisible();
  await expect(page.getByText('إجمالي احتياطيات المحفظة الموحدة')).toHaveCount(0);

  // The server ended the token too: neither a read nor a transfer goes through with it.
  await expectTokenRefused(request, carried);
  expect(debugLines.join('\n')).not.toContain(carried);
});

test('the community registers with the code its server sends; the device sends none itself', async ({
  page,
  request,
  debugLines,
}) => {
  const gateway = gatewayRequests(page);
  const { username, localPhone } = uniqueIdentity('srvcode');
  await fillCommunityRegistration(page, username, localPhone);
  await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
  // The outbox is looked up by the full number: a local 36000001 would be +22236000001.
  const code = await codeInOutbox(request, '+222' + localPhone);
  await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(code);
  await page.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }).click();
  await expect(snack(page, 'تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿')).toBeVisible();
  // Checked after the registration has succeeded, so a request at any step before that would be in
  // the list.
  expect(gateway).toEqual([]);
  expect(debugLines.join('\n')).not.toContain(code);
});

test('a twin spelling of a member’s phone is refused with the server’s words, and what was typed stays', async ({
  page,
  request,
}) => {
  const { username } = uniqueIdentity('twin');
  // fatimetou's number with the zeros of an international prefix left in the local part.
  await fillCommunityRegistration(page, username, '0036000002');
  await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
  await expect(page.getByRole('alert')).toContainText('رقم الهاتف غير صالح');
  // The alert above shows that the answer has arrived, so the missing code step is not just a slow
  // one.
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toHaveCount(0);
  await expect(page.getByLabel('اسم المستخدم الفريد')).toHaveValue(username);
  await expect(phoneField(page)).toHaveValue('0036000002');
  // The other spellings are no phone to the server either, so no code reaches fatimetou.
  for (const phone of ['36000002', '+0022236000002', '+2220036000002']) {
    // Goes past the form to the endpoint itself: no country code, 00 before the 222, and 00 after
    // it.
    const answer = await request.post('api/community_auth.php?action=send_code', { data: { phone } });
    // Pairing the phone with the status makes a failure name the spelling that caused it.
    expect([phone, answer.status()]).toEqual([phone, 422]);
  }
  expect((await outboxTexts(request, FATIMETOU_PHONE)).length).toBe(0);
});

test('a user name that passes for a member’s is refused after the code, and the form keeps it', async ({
  page,
  request,
}) => {
  const { localPhone } = uniqueIdentity('alike');
  // "fatimetou" with a Cyrillic "а".
  const lookAlike = 'f\u0430timetou';
  // The name looks like a member's but differs in one code point; the escape keeps that visible in
  // the source. The phone is fresh, so only the name can be refused.
  await fillCommunityRegistration(page, lookAlike, localPhone);
  await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
  // The right code is needed here: with a wrong one, the refusal would say nothing about the name.
  await page
    .getByRole('textbox', { name: 'رمز التحقق' })
    .fill(await codeInOutbox(request, '+222' + localPhone));
  await page.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }).click();
  await expect(page.getByRole('alert')).not.toBeEmpty();
  // The refusal leads from the code step back to the form, with the name and phone still filled
  // in.
  await expect(page.getByLabel('اسم المستخدم الفريد')).toHaveValue(lookAlike);
  await expect(phoneField(page)).toHaveValue(localPhone);
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('look-alike-refused.png') });
});

test('the transfer review names the payee with the phone’s middle digits hidden', async ({ page }) => {
  await openApp(page);
  await openWalletTab(page);
  await phoneField(page).fill(SIDI.localPhone);
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill(SIDI.password);
  await page.getByRole('button', { name: 'تسجيل الدخول الآمن' }).click();
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await page.getByLabel('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح').fill(FATIMETOU_PHONE);
  await page.getByLabel('المبلغ المطلوب').fill('1');
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  const review = page.getByRole('dialog', { name: 'مراجعة التحويل قبل الإرسال' });
  await expect(review.getByTestId('transfer-review-recipient')).toContainText('@fatimetou');
  const hint = review.getByTestId('transfer-review-phone');
  // From +22236000002 the country code and the last two digits stay, and the six between them,
  // 360000, become dots.
  await expect(hint).toHaveText('+222••••••02');
  // Without a left-to-right direction, the plus sign and digit groups could be reordered in the
  // right-to-left page.
  await expect(hint).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: test.info().outputPath('transfer-review-phone.png') });
  // Nothing is sent: the review goes back to the form.
  await page.goBack();
  await expect(review).toHaveCount(0);
});
