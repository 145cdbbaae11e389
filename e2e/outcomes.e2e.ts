import type { Page, Request } from '@playwright/test';
import { expect, openApp, snack, test } from './fixtures';
import { findCard } from './feedCards';
import { registerMember, signedInAs } from './communityMembers';
import { approvedWalletMember, type WalletMember } from './walletMembers';

const SERVER_FAILED_TEXT = 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً';
/**
 * The file name in the message is a marker: db.ts must be absent from the page, while the whole
 * message must turn up in the debug log.
 */
const INSIDES = { status: 'error', message: 'Internal error at db.ts:42' };
const RECIPIENT = 'اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح';

/** Whether a request goes to the wallet endpoint for `action`. */
const walletAction = (action: string) => (url: URL) =>
  url.pathname.endsWith('/wallet.php') && url.searchParams.get('action') === action;

/**
 * Returns once the greeting and the opening balance of 10.00 are visible. The transfer journey
 * counts on that balance: 10.00 less 3 gives the 7.00 it looks for at the end.
 */
async function openDashboard(page: Page, member: WalletMember): Promise<void> {
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(member.localPhone);
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill(member.password);
  await page.getByRole('button', { name: 'تسجيل الدخول الآمن' }).click();
  await expect(page.getByText('أهلاً بك، ' + member.username)).toBeVisible();
  await expect(page.getByText('10.00 𓂆', { exact: true })).toBeVisible();
}

/** The failure box a failed read leaves on the dashboard, with its sign-out. */
const failureBox = (page: Page) => page.getByRole('button', { name: 'تسجيل الخروج وإعادة المحاولة' });

test('a transfer that fails with no network keeps its sheet and fields, and goes through once back', async ({
  page,
  request,
}) => {
  // The limit covers the whole test body, so creating the member and signing in count towards it
  // along with both attempts at the transfer.
  test.setTimeout(60_000);
  const member = await approvedWalletMember(request);
  await openDashboard(page, member);

  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  const sheet = page.getByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
  await sheet.getByLabel(RECIPIENT).fill('fatimetou');
  await sheet.getByLabel('المبلغ المطلوب').fill('3');
  // Enter asks for the review, as the button does; Escape on the review steps back to the filled form.
  await sheet.getByLabel('المبلغ المطلوب').press('Enter');
  // A locator is looked up afresh at each use, so this constant also serves the later openings of
  // the review dialog.
  const review = page.getByRole('dialog', { name: 'مراجعة التحويل قبل الإرسال' });
  await expect(review).toContainText('3 𓂆');
  await page.keyboard.press('Escape');
  await expect(sheet.getByLabel('المبلغ المطلوب')).toHaveValue('3');
  await expect(sheet.getByLabel(RECIPIENT)).toHaveValue('fatimetou');

  // The connection drops as the transfer goes out: the sheet stays with its fields and says why.
  const transfers = walletAction('transfer');
  // Routed after the dashboard has loaded and for this one action, so the failure comes from the
  // transfer and not from a read.
  await page.route(transfers, (route) => route.abort('internetdisconnected'));
  await sheet.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await review.getByRole('button', { name: 'تأكيد التحويل' }).click();
  await expect(sheet.getByRole('alert')).toContainText('خطأ اتصال: تعذر الاتصال بالخادم');
  await expect(sheet.getByLabel(RECIPIENT)).toHaveValue('fatimetou');
  await expect(sheet.getByLabel('المبلغ المطلوب')).toHaveValue('3');
  // A failed transfer must not be treated as a failed dashboard read, whose box would ask the
  // member to sign out.
  await expect(failureBox(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/outcomes-transfer-offline.png' });

  // Back online, the same fields go through without typing them again.
  await page.unroute(transfers);
  // Nothing is filled in again here, so the transfer can succeed only if the sheet kept the
  // recipient and the amount.
  await sheet.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await review.getByRole('button', { name: 'تأكيد التحويل' }).click();
  await expect(page.getByRole('dialog', { name: /نجاح العملية/ })).toContainText('تم إرسال مبلغ 3.0 𓂆 بنجاح');
  await page.getByRole('button', { name: 'حسناً' }).click();
  // The aborted attempt did not reach the server, so one debit of 3 is expected: 10.00 becomes
  // 7.00, not 4.00.
  await expect(page.getByText('7.00 𓂆', { exact: true })).toBeVisible();
  await expect(failureBox(page)).toHaveCount(0);
});

test("a 5xx answer's own words go to the debug log; the page says the server failed", async ({
  page,
  request,
  debugLines,
}) => {
  test.setTimeout(60_000);
  const member = await approvedWalletMember(request);
  await openDashboard(page, member);

  // Set after sign-in, so the first read succeeds and leaves figures on the page for the failed
  // refresh to preserve.
  await page.route(walletAction('dashboard'), (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(INSIDES) }),
  );
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByRole('alert').filter({ hasText: SERVER_FAILED_TEXT })).toBeVisible();
  // An absence check passes at once on a page that has not reacted yet, so it comes after the wait
  // for the alert.
  await expect(page.getByText(/db\.ts/)).toHaveCount(0);
  // The figures already read stay.
  await expect(page.getByText('10.00 𓂆', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/outcomes-server-failure.png' });
  // The log line may arrive later than the alert, so the collected lines are joined and read again
  // until the message is among them.
  await expect.poll(() => debugLines.join('\n')).toContain('Internal error at db.ts:42');

  // A transfer answered the same way says the same inside its sheet.
  await page.route(walletAction('transfer'), (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(INSIDES) }),
  );
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  const sheet = page.getByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
  await sheet.getByLabel(RECIPIENT).fill('fatimetou');
  await sheet.getByLabel('المبلغ المطلوب').fill('1');
  await sheet.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await page.getByRole('button', { name: 'تأكيد التحويل' }).click();
  await expect(sheet.getByRole('alert')).toContainText(SERVER_FAILED_TEXT);
  await expect(sheet.getByText(/db\.ts/)).toHaveCount(0);
});

test('a share the server refuses says so and takes the count back', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const author = await registerMember(request, 'e2e');
  // The author's username is part of the text, which lets findCard tell this post from the others
  // in the feed.
  const content = `منشور لا تقبل مشاركته ${author.username}`;
  const posted = await request.post('api/feed.php', {
    data: { content },
    headers: { Authorization: `Bearer ${author.token}` },
  });
  expect(posted.status()).toBe(201);
  await signedInAs(page, request);

  // The action is in the request body, so the address alone can't tell a share from other feed
  // calls. The method is tested first, and a missing body gives null, which counts as no share.
  const isShare = (shareRequest: Request) =>
    shareRequest.method() === 'POST' &&
    (shareRequest.postDataJSON() as { action?: string } | null)?.action === 'share';
  // Calls other than the share fall back to the next handler or the network, so the feed and this
  // card still load from the server.
  await page.route('**/api/feed.php', (route) =>
    isShare(route.request())
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(INSIDES) })
      : route.fallback(),
  );
  const card = await findCard(page, content);
  await card.getByRole('button', { name: 'مشاركة' }).click();
  await expect(snack(page, SERVER_FAILED_TEXT)).toBeVisible();
  // Checked after the failure message has appeared, when a success message shown too early would
  // also be on the page.
  await expect(snack(page, 'تمت مشاركة المنشور بنجاح!')).toHaveCount(0);
  // Both traces of the share must be undone: the pressed state and the count. The post is new, so
  // a count left raised would read as one share.
  await expect(card.getByRole('button', { name: 'مشاركة' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card).not.toContainText('مشاركة واحدة');
  await page.screenshot({ path: '/tmp/outcomes-share-refused.png' });
});
