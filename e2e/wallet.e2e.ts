/*
 * Takes one new wallet member from registration to a frozen account and back through sign-in, and
 * checks that a community sign-in carries over to the wallet. The steps of the long journey cannot
 * be reordered, as each builds on the balance and account state left by the one before. Two pages
 * run side by side, the member's and the administrator's, and the member's page shows the
 * administrator's decisions after its refresh button is pressed. Helpers go to the server's API
 * for what the page does not show: the codes sent to a phone and the balance of the person who
 * receives the transfer.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, openApp, phone, snack, test } from './fixtures';
import { requestCode } from './relayedCode';

/**
 * A relative path, resolved from the directory the tests are started in.
 */
const DOCUMENT = 'e2e/fixtures/picture-2.jpg';
const ADMIN = { localPhone: '36000020', password: 'admin1234' };

let serial = 0;
function uniqueIdentity() {
  serial++;
  // The serial stands last, so it survives the cut and two identities made in the same millisecond
  // differ. With process id 12345, a clock remainder of 6789 and serial 1 the digits are 34567891,
  // cut to 4567891; a short run such as 7421 is padded to 0007421. The phone number then has eight
  // digits, here 44567891.
  const stamp = `${process.pid % 1000}${Date.now() % 100000}${serial}`.slice(-7).padStart(7, '0');
  return { username: `wallet_${stamp}`, localPhone: `4${stamp}` };
}

/**
 * Maps each ASCII digit to the Arabic-Indic one by its offset from U+0660, so 2024 becomes ٢٠٢٤;
 * other characters stay.
 */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/**
 * Matches whatever dialog is open. Actions on it need exactly one match, so a test closes one
 * dialog before it opens the next.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function openWalletTab(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
}

async function pickDocument(page: Page, trigger: () => Promise<void>): Promise<void> {
  // Listens before the trigger acts, since the event is not repeated for a late listener. The
  // trigger is a function because the button differs from form to form.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(DOCUMENT);
}

async function closeDialog(page: Page, button = 'حسناً'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  // Waits until the dialog has left the page, because a closing one would still match `dialog`.
  await expect(dialog(page)).toHaveCount(0);
}

async function signIn(page: Page, localPhone: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(localPhone);
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول الآمن' }).click();
}

async function lastCodeTo(request: APIRequestContext, to: string, count: number): Promise<string> {
  // `count` is the number of messages this phone must have received by now. Waiting for it keeps
  // the caller from reading the previous code while the new one is on its way: the registration
  // code is message 1, the identity code message 2.
  const read = async () =>
    ((await (await request.get('dev/outbox')).json()) as { to: string; text: string }[]).filter(
      (m) => m.to === to,
    );
  await expect.poll(async () => (await read()).length).toBe(count);
  // Takes the first run of six digits in the newest message; with none the answer is an empty
  // string.
  return /\d{6}/.exec((await read()).at(-1)?.text ?? '')?.[0] ?? '';
}

async function apiToken(request: APIRequestContext, identity: string, password: string): Promise<string> {
  // Signs in over the API, apart from the pages, so the other party's account can be read without
  // one more browser.
  const answer = await (
    await request.post('api/wallet.php?action=login', { data: { identity, password } })
  ).json();
  return String((answer as { data: { token: string } }).data.token);
}

async function apiDashboard(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  // The token travels in the query, where a character such as `+` or `&` would change its meaning
  // unless encoded.
  const answer = await (
    await request.get(`api/wallet.php?action=dashboard&token=${encodeURIComponent(token)}`)
  ).json();
  return (answer as { data: Record<string, unknown> }).data;
}

/** The administrator's panel in a browser of its own. */
async function openAdminPanel(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own keeps the administrator's cookies and storage apart, so both people stay
  // signed in at once. The caller closes it.
  const context = await browser.newContext({ ...phone, baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openWalletTab(page);
  await signIn(page, ADMIN.localPhone, ADMIN.password);
  await page.getByRole('button', { name: 'لوحة الأدمن' }).click();
  await expect(page.getByRole('heading', { name: 'لوحة الإشراف المالي الموحدة' })).toBeVisible();
  return page;
}

test('a new user registers, is verified and approved, transfers, exchanges, is frozen and signs in again', async ({
  page,
  request,
  browser,
  baseURL,
  debugLines,
}) => {
  // One limit covers the whole journey, the waits on both pages included.
  test.setTimeout(150_000);
  const { username, localPhone } = uniqueIdentity();
  const fullPhone = '+222' + localPhone;

  await openWalletTab(page);
  await expect(page.getByRole('heading', { name: 'ميزارا', level: 2 })).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-signin.png' });

  // Registration: every field, typed partly in Arabic-Indic digits, and the document picture.
  await page.getByRole('button', { name: 'حساب جديد (KYC)' }).click();
  await page.getByLabel('اسم المستخدم').fill(username);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(arabicIndic(localPhone));
  // Typed with blanks around it, while the sign-in further down leaves them out, so the journey
  // passes only if they are dropped at registration.
  await page.getByLabel('كلمة المرور القوية').fill('  wallet-pass ');
  await page.getByLabel('الاسم الكامل المكتوب بالهوية').fill('أمينة سال');
  await page.getByLabel('رقم الهوية الوطنية أو جواز السفر').fill('MR-' + arabicIndic('2024'));
  // Sent without a document first: the form has to refuse and keep its fields, as they are not
  // typed again before the second try.
  await page.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }).click();
  await expect(dialog(page)).toContainText('يرجى محاكاة رفع وثيقة الهوية (KYC Document) أولاً لتوثيق الحساب!');
  await closeDialog(page);
  await pickDocument(page, () => page.getByRole('button', { name: 'رفع الهوية الوطنية (صورة)' }).click());
  await expect(snack(page, 'تم رفع صورة الهوية بنجاح!')).toBeVisible();
  await expect(page.getByText('تم التشفير والرفع بنجاح!')).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-register.png' });
  // The phone is proven first, with the code the server draws and sends over WhatsApp.
  await page.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
  await expect(page.getByText(fullPhone, { exact: true })).toBeVisible();
  const registrationCode = await lastCodeTo(request, fullPhone, 1);
  await page.screenshot({ path: test.info().outputPath('wallet-registration-code.png') });
  await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(arabicIndic(registrationCode));
  await page.getByRole('button', { name: 'تأكيد الرمز وإرسال طلب التسجيل' }).click();
  await expect(snack(page, 'تم تسجيل حسابك بنجاح! يرجى تسجيل الدخول لبدء المراجعة.')).toBeVisible();

  // Registration does not sign in: the sign-in form has the number, the password is typed again.
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(localPhone);
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill('wallet-pass');
  await page.getByRole('button', { name: 'تسجيل الدخول الآمن' }).click();

  // Identity verification with the code from the WhatsApp outbox.
  await expect(page.getByRole('heading', { name: 'توثيق الهوية الوطنية لحسابك' })).toBeVisible();
  await page.getByLabel('الاسم الكامل المكتوب بالهوية').fill('أمينة سال');
  await page.getByLabel('رقم الهوية الوطنية (ID Number)').fill('MR-2024');
  await page.getByRole('button', { name: 'أرسل رمز التأكيد OTP للمتابعة' }).click();
  await expect(dialog(page)).toContainText('يرجى اختيار ورفع صورة إثبات الهوية أولاً!');
  await closeDialog(page);
  await pickDocument(page, () =>
    page.getByRole('button', { name: /ارفع صورة بطاقة الهوية الوطنية/ }).click(),
  );
  await expect(page.getByText('تم رفع المستند بنجاح')).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-kyc.png' });
  await page.getByRole('button', { name: 'أرسل رمز التأكيد OTP للمتابعة' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف المحمول' })).toBeVisible();
  await expect(snack(page, 'تم إرسال رمز التحقق OTP بنجاح إلى حسابك على الواتساب!')).toBeVisible();
  const code = await lastCodeTo(request, fullPhone, 2);
  expect(code).toMatch(/^\d{6}$/);
  await page.screenshot({ path: '/tmp/wallet-otp.png' });
  // A code that is surely wrong: six zeros, or six ones in the one case where the real code is six
  // zeros.
  await page.getByLabel('أدخل الرمز المكون من 6 أرقام (OTP)').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'تأكيد وتفعيل الحساب المؤقت' }).click();
  await expect(dialog(page)).toContainText('رمز التحقق غير صحيح');
  await closeDialog(page);
  // The right code must still work after the wrong try, and in Arabic-Indic digits too.
  await page.getByLabel('أدخل الرمز المكون من 6 أرقام (OTP)').fill(arabicIndic(code));
  await page.getByRole('button', { name: 'تأكيد وتفعيل الحساب المؤقت' }).click();

  // The dashboard while the request waits: amber banner, restricted actions, QR allowed.
  await expect(
    page.getByText('توثيق حسابك (KYC) قيد المراجعة الأمنية من الإدارة.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await expect(dialog(page)).toContainText(
    'عذراً، يجب توثيق حسابك وتفعيله أولاً من قبل المسؤول لتتمكن من إجراء الحوالات المالية (P2P).',
  );
  await page.screenshot({ path: '/tmp/wallet-restricted.png' });
  await closeDialog(page);

  // The administrator approves the request.
  const admin = await openAdminPanel(browser, baseURL ?? '');
  await admin.screenshot({ path: '/tmp/wallet-admin-overview.png' });
  await admin.getByRole('tab', { name: 'طابور الـ KYC' }).click();
  // The user name is unique to this run, so the filter leaves one card even when other requests
  // are waiting.
  const request_ = admin.getByTestId('wallet-kyc-request').filter({ hasText: username });
  await expect(request_).toContainText('أمينة سال');
  // The document is read with the administrator's token and drawn from the bytes that came back.
  const document_ = request_.getByRole('img', { name: 'مستند هوية ' + username });
  await expect(document_).toHaveAttribute('src', /^blob:/);
  // A picture still loading or one that failed to decode has a natural width of 0, so a positive
  // width shows that the bytes were a readable image.
  await expect
    .poll(() => document_.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await admin.screenshot({ path: '/tmp/wallet-admin-kyc.png' });
  // Approving asks first, naming the member; cancelling sends nothing.
  await request_.getByRole('button', { name: 'الموافقة وصرف الـ 10 𓂆' }).click();
  await expect(dialog(admin)).toContainText(username);
  await admin.screenshot({ path: '/tmp/wallet-admin-confirm.png' });
  await dialog(admin).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(admin)).toHaveCount(0);
  await expect(request_).toHaveCount(1);
  await expect(request_.getByRole('img', { name: 'مستند هوية ' + username })).toBeVisible();
  await request_.getByRole('button', { name: 'الموافقة وصرف الـ 10 𓂆' }).click();
  await dialog(admin).getByRole('button', { name: 'الموافقة وصرف المنحة' }).click();
  await expect(snack(admin, `تمت الموافقة على توثيق ${username} وصرف منحة الـ 10 𓂆 بنجاح!`)).toBeVisible();
  await expect(request_).toHaveCount(0);
  await admin.getByRole('tab', { name: 'درع الاحتيال' }).click();
  // The tab is checked with whichever flagged account comes first; it need not be this member.
  await expect(admin.getByTestId('wallet-flagged-account').first()).toContainText('جهاز مكرر / وهمي');
  await admin.screenshot({ path: '/tmp/wallet-admin-fraud.png' });

  // The user sees the grant.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByText('تهانينا! حسابك نشط وموثق بالهوية الرقمية السيادية بنجاح 🎉')).toBeVisible();
  await expect(page.getByText('منحة تسجيل ميزارا')).toBeVisible();
  await expect(page.getByText('+10 𓂆')).toBeVisible();
  // The balance is now exactly the grant, the starting point for the sums below: 10 - 2.5 = 7.5
  // after the transfer, 7.5 - 2 = 5.5 after the first exchange and 5.5 + 0.5 = 6 after the second.
  await expect(page.getByText('10.00 𓂆', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-dashboard.png', fullPage: true });

  // The QR dialog draws the picture of the stand-in.
  await page.getByRole('button', { name: 'رمز QR' }).click();
  const qr = dialog(page).getByRole('img', { name: 'رمز QR الشخصي' });
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(dialog(page)).toContainText('المعرّف الخاص بك: ' + username);
  await page.screenshot({ path: '/tmp/wallet-qr.png' });
  await closeDialog(page, 'إغلاق');

  // A transfer to a seeded member shows in both ledgers; an overdraft is refused with the server's text.
  const fatimetou = await apiToken(request, '+22236000002', 'karmoul2');
  // Read before the transfer, so the later checks need only the difference, not a known starting
  // balance.
  const before = Number((await apiDashboard(request, fatimetou)).balance_pp);
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await page.getByLabel('المبلغ المطلوب').fill('abc');
  await page.getByLabel('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح').fill('fatimetou');
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await expect(snack(page, 'يرجى ملء جميع الخانات بمبالغ صحيحة!')).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-transfer.png' });
  // Arabic-Indic digits with the Arabic decimal separator; the review below must read them as 2.5.
  await page.getByLabel('المبلغ المطلوب').fill(arabicIndic('2') + '٫5');
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();

  // The review names the recipient (as the server names them, or as typed) before anything is sent.
  const review = page.getByRole('dialog', { name: 'مراجعة التحويل قبل الإرسال' });
  await expect(review).toContainText('2.5 𓂆');
  await expect(review).toContainText('جنيه');
  const shown = await review.getByTestId('transfer-review-recipient').innerText();
  // Either form is accepted here, and the one shown decides the name expected after sending.
  expect(shown === 'fatimetou' || shown.includes('@fatimetou')).toBe(true);
  await page.screenshot({ path: '/tmp/wallet-transfer-review.png' });
  await review.getByRole('button', { name: 'رجوع وتعديل البيانات' }).click();
  await expect(page.getByLabel('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح')).toHaveValue('fatimetou');
  // Going back must not have sent anything, so the recipient's balance is unchanged while the form
  // keeps the name.
  expect(Number((await apiDashboard(request, fatimetou)).balance_pp)).toBe(before);
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await review.getByRole('button', { name: 'تأكيد التحويل' }).click();
  const payee = shown === 'fatimetou' ? 'fatimetou' : shown.split('\n')[0].trim();
  await expect(dialog(page)).toContainText(`تم إرسال مبلغ 2.5 𓂆 بنجاح لـ ${payee} بصيغة دفترية مشفرة!`);
  await closeDialog(page);
  await expect(page.getByText('-2.5 𓂆')).toBeVisible();
  await expect(page.getByText('إلى: fatimetou')).toBeVisible();
  expect(Number((await apiDashboard(request, fatimetou)).balance_pp)).toBe(before + 2.5);
  // Index 0 is expected to be the newest entry, the transfer just made.
  const incoming = (
    (await apiDashboard(request, fatimetou)).recent_transactions as Record<string, unknown>[]
  )[0];
  expect(incoming).toMatchObject({ type: 'transfer', is_incoming: true, sender_name: username, amount: 2.5 });

  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await page.getByLabel('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح').fill('+22236000002');
  await page.getByLabel('المبلغ المطلوب').fill('1000');
  // 1000 is far over the 7.5 left, yet the form lets it through to the review, so the refusal
  // below comes only after the confirmation.
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  await review.getByRole('button', { name: 'تأكيد التحويل' }).click();
  // A refusal is told in the sheet, which keeps what was typed; it is no failed read of the dashboard.
  const sheet = page.getByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
  await expect(sheet.getByRole('alert')).toContainText('رصيدك الحالي غير كافٍ لإتمام هذه العملية');
  await expect(sheet.getByRole('alert')).toContainText('خطأ مالي');
  await expect(sheet.getByLabel('المبلغ المطلوب')).toHaveValue('1000');
  await page.screenshot({ path: '/tmp/wallet-transfer-refused.png' });
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تسجيل الخروج وإعادة المحاولة' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);

  // Exchange both ways at the peg.
  await page.getByRole('button', { name: 'صرف عملات' }).click();
  await expect(page.getByRole('heading', { name: 'صرف العملات المزدوجة' })).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'المبلغ المراد صرفه' });
  await amount.fill('8');
  await page.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }).click();
  // 10 less the 2.5 sent leaves 7.5, so 8 is over the balance; the figure also shows that the
  // transfer cost no fee.
  await expect(dialog(page)).toContainText('عذراً، رصيدك الحالي (7.5) غير كافٍ لإتمام عملية الصرف المطلوبة.');
  await closeDialog(page);
  await amount.fill('2');
  // The peg is 1000 to 1, so 2 shows as 2000.00 in the preview; the way back turns 500 into 0.50.
  await expect(page.getByTestId('exchange-preview')).toHaveText('2000.00');
  await page.screenshot({ path: '/tmp/wallet-exchange.png' });
  await page.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }).click();
  const exchangeReview = page.getByRole('dialog', { name: 'مراجعة عملية الصرف' });
  await expect(exchangeReview).toContainText('2 𓂆');
  await expect(exchangeReview).toContainText('2000 مل');
  await page.screenshot({ path: '/tmp/wallet-exchange-review.png' });
  await exchangeReview.getByRole('button', { name: 'تأكيد الصرف' }).click();
  await expect(dialog(page)).toContainText('تم تحويل 2.0 𓂆 إلى 2000.0 مل بنجاح وتحديث محفظتك المزدوجة!');
  await closeDialog(page, 'رائع');
  // A finished exchange closes its sheet, so the second one has to open it again and turn the
  // direction round.
  await expect(page.getByRole('heading', { name: 'صرف العملات المزدوجة' })).toHaveCount(0);
  await expect(page.getByText('5.50', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'صرف عملات' }).click();
  await page.getByRole('button', { name: 'عكس اتجاه الصرف' }).click();
  await amount.fill('500');
  await expect(page.getByTestId('exchange-preview')).toHaveText('0.50');
  await page.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }).click();
  await exchangeReview.getByRole('button', { name: 'تأكيد الصرف' }).click();
  await expect(dialog(page)).toContainText('تم تحويل 500.0 مل إلى 0.5 𓂆 بنجاح وتحديث محفظتك المزدوجة!');
  await closeDialog(page, 'رائع');
  // 5.5 and the 0.5 gained make 6.00; in the other currency 2000 less 500 leaves 1500.00.
  await expect(page.getByText('6.00', { exact: true })).toBeVisible();
  await expect(page.getByText('1500.00', { exact: true })).toBeVisible();

  // Frozen by the administrator: the next transfer is refused.
  await admin.getByRole('tab', { name: 'نظرة عامة' }).click();
  await admin.getByRole('button', { name: 'تحديث' }).click();
  const row = admin.getByTestId('wallet-ledger-user').filter({ hasText: username });
  await row.getByRole('button', { name: 'تجميد المحفظة' }).click();
  await expect(dialog(admin)).toContainText(username);
  await dialog(admin).getByRole('button', { name: 'تجميد المحفظة' }).click();
  await expect(snack(admin, `تم تعديل حالة حساب ${username} بنجاح!`)).toBeVisible();
  await expect(row.getByRole('button', { name: 'إلغاء التجميد' })).toBeVisible();
  // Closes the page with its context; the administrator is not needed after the freeze.
  await admin.context().close();
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByText(/محفظتك مجمدة من قبل الإدارة: /)).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-frozen.png' });
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await page.getByLabel('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح').fill('fatimetou');
  await page.getByLabel('المبلغ المطلوب').fill('1');
  await page.getByRole('button', { name: 'تأكيد وتحويل الآن' }).click();
  // A frozen wallet can still fill in and confirm a transfer; the refusal appears in the sheet
  // only after that.
  await review.getByRole('button', { name: 'تأكيد التحويل' }).click();
  await expect(sheet.getByRole('alert')).toContainText('محفظتك مجمدة من قبل الإدارة');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  // Sign out and back in: the dashboard comes back with the same figures.
  // Signing out asks first: cancel keeps the dashboard, the red action signs out.
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await expect(dialog(page)).toContainText('هل تريد تسجيل الخروج من المحفظة؟');
  await page.screenshot({ path: '/tmp/wallet-signout.png' });
  await closeDialog(page, 'إلغاء');
  await expect(page.getByText('أهلاً بك، ' + username)).toBeVisible();
  // `exact` matters: the label of the button that signs out and retries begins with the same
  // words, and a plain name matches part of a label too.
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeVisible();
  await signIn(page, localPhone, 'wallet-pass');
  await expect(page.getByText('أهلاً بك، ' + username)).toBeVisible();
  // The refused transfers took nothing: the figure is the one left by the last exchange.
  await expect(page.getByText('6.00', { exact: true })).toBeVisible();

  // The code and the token never reached the app's debug log.
  expect(debugLines.join('\n')).not.toContain(code);
  expect(debugLines.join('\n')).not.toMatch(/token=/);
});

test('a member signed in to the community is signed in to the wallet on the next start', async ({
  page,
  request,
}) => {
  const { username, localPhone } = uniqueIdentity();
  const otp_code = await requestCode(request, '+222' + localPhone);
  // The account is made over the community API, and the wallet's own registration form is not used
  // in this test.
  await request.post('api/community_auth.php?action=register', {
    data: { username, phone: '+222' + localPhone, password: 'secret-pass', age: 30, interests: '', otp_code },
  });
  await page.goto('/#/community_auth');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(localPhone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill('secret-pass');
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  await expect(snack(page, 'أهلاً بك مجدداً في مجتمع كرمول! 🌿')).toBeVisible();
  // The carry-over happens when the wallet starts, so the app is started again.
  await page.goto('/');
  await page.reload();
  await openWalletTab(page);
  // This heading stands where the sign-in form would be for a member whose identity is not yet
  // verified, so seeing it shows that the wallet is signed in without its password being typed.
  await expect(page.getByRole('heading', { name: 'توثيق الهوية الوطنية لحسابك' })).toBeVisible();
});
