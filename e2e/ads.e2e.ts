import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { attachScreenshot, signInFromAccountTab } from './communityMembers';
import { expect, test } from './fixtures';

// A real photograph of 46 KB, so that a throttled upload takes a few seconds.
const RECEIPT = fileURLToPath(new URL('../server/seed/media/picture-1.jpg', import.meta.url));

const adsRequests = (page: Page, action: string) => {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/ads.php?action=' + action)) seen.push(request);
  });
  return seen;
};

const totalCost = (page: Page) => page.getByTestId('total-cost');
const mainButton = (page: Page) => page.getByRole('button', { name: 'تأكيد الحملة وقفل السعر للدفع' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'إرسال لقطة الشاشة للمراجعة والتفعيل' });

/** Composes a campaign in Kiffa for 5000 impressions (typed in Arabic-Indic digits) and checks its live price. */
async function composeCampaign(page: Page): Promise<void> {
  const estimates = adsRequests(page, 'estimate_price');
  // The seeded stand-in runs three campaigns: a factor of 1.15 on the base price of 100.
  await expect(totalCost(page)).toHaveText('115.00 أوقية جديدة');
  await page.getByLabel('عنوان الحملة الإعلانية').fill('معرض الكتاب الخيري');
  await page.getByLabel('رابط صورة / فيديو الإعلان').fill('https://cdn.example.org/book-fair.jpg');
  await page.getByLabel('رابط التوجيه (الرابط الخارجي عند النقر)').fill('https://example.org/book-fair');
  await page.getByRole('combobox', { name: /الاستهداف الجغرافي/ }).click();
  await page.getByRole('option', { name: 'Kiffa (+0.2)' }).click();
  await expect(totalCost(page)).toHaveText('138.00 أوقية جديدة');
  const volume = page.getByLabel('أدخل عدد مرات الظهور (مثال: 5000)');
  await volume.fill('');
  await volume.pressSequentially('٥٠٠٠');
  await expect(totalCost(page)).toHaveText('690.00 أوقية جديدة');
  const region = page.getByRole('region', { name: 'خلاصة التكلفة التقديرية الحية' });
  await expect(region).toContainText('+20%');
  await expect(region).toContainText('3 إعلانات');
  await expect(region).toContainText('x1.15');
  expect(estimates.at(-1)?.postDataJSON()).toEqual({
    targeting_location: 'Kiffa',
    interests: 'General',
    campaign_goal: 'cpm',
    target_volume: 5000,
  });
  // Typing the volume sent one estimate for the whole number, not one per key.
  expect(estimates.map((request) => request.postDataJSON().target_volume)).toEqual([1000, 5000]);
}

/** On the payment page: refused without a receipt, then the screenshot goes up with its progress shown. */
async function attachReceipt(page: Page): Promise<string> {
  await page.getByLabel('اسم مرسل التحويل (Full Name)').fill('سيدي محمد');
  await page.getByLabel('رقم محفظة بنكيلي المرسِلة').fill('٣٦٠٠٠٠٠١');
  await sendButton(page).click();
  await expect(page.getByRole('status')).toHaveText('يرجى رفع صورة وصل تحويل بنكيلي أولاً للتوثيق');

  // A slow uplink, so that the progress of the real upload can be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 16 * 1024,
  });
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/upload_image.php'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Receipt Proof/ }).click();
  await (await chooser).setFiles(RECEIPT);
  const area = page.getByRole('button', { name: /جاري رفع وتحليل صورة الوصل/ });
  await expect(area).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  // The share of the picture sent so far, as the browser reports it.
  await expect(area).toContainText(/جاري رفع وتحليل صورة الوصل\.\.\. [1-9]\d?%/);
  await attachScreenshot(page, 'ads-receipt-uploading');
  const response = await uploaded;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(response.request().headers()['authorization']).toMatch(/^Bearer \S+$/);
  const url = (await response.json()).url as string;
  expect(url).toMatch(/^uploads\/images\/[0-9a-f]{32}\.jpg$/);
  await expect(page.getByRole('status')).toHaveText('تم رفع وصل تحويل بنكيلي بنجاح!');
  await expect(page.getByText('تم تحميل وصل الدفع!')).toBeVisible();
  return url;
}

/**
 * From the campaign page to the success dialog: live estimate, creation with the price locked, a refused
 * declaration without a receipt, the receipt upload, the accepted declaration. Leaves the dialog's button
 * pressed.
 */
export async function buyCampaign(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'إنشاء حملة ترويجية 🌿' })).toBeVisible();
  await composeCampaign(page);
  await attachScreenshot(page, 'ads-campaign');

  const created = page.waitForResponse((response) => response.url().endsWith('action=create_campaign'));
  await mainButton(page).click();
  expect((await created).status()).toBe(201);
  await expect(page.getByRole('status')).toHaveText('تم إنشاء الحملة بنجاح وقفل السعر! انتقل للدفع الآن.');
  await expect(page.getByRole('heading', { name: 'وصل تحويل Bankily 💳' })).toBeVisible();
  const amount = page.getByRole('region', { name: 'إجمالي المبلغ المطلوب قفله وسداده' });
  await expect(amount).toContainText('690.00 أوقية جديدة');
  await expect(amount).toContainText('إعلان: معرض الكتاب الخيري (ID: ');
  await expect(amount.getByTestId('bankily-number')).toHaveText('22334455');

  const proofUrl = await attachReceipt(page);
  await attachScreenshot(page, 'ads-payment');
  const submitted = page.waitForResponse((response) => response.url().endsWith('action=submit_payment'));
  await sendButton(page).click();
  const answer = await submitted;
  expect(answer.status()).toBe(200);
  expect(answer.request().postDataJSON()).toMatchObject({
    sender_name: 'سيدي محمد',
    sender_wallet_number: '36000001',
    amount: 690,
    payment_proof_img_url: proofUrl,
  });
  const dialog = page.getByRole('dialog', { name: 'تم إرسال الإثبات بنجاح! 🌿' });
  await expect(dialog).toContainText('حملتك الترويجية قيد المراجعة الأمنية والمالية الآن.');
  // The dialog fades in: the picture is taken once the page's finite animations have ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await attachScreenshot(page, 'ads-success');
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'إنشاء حملة ترويجية 🌿' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'وصل تحويل Bankily 💳' })).toHaveCount(0);
}

/** The seeded member whose wallet identity is approved. */
const SEEDED_MEMBER = { localPhone: '36000001', password: 'karmoul1' };

test('a verified member buys a campaign from the wallet dashboard and comes back to it', async ({ page }) => {
  await signInFromAccountTab(page, SEEDED_MEMBER);
  // The wallet adopts the community session when it reads its own, at the next start.
  await page.goto('/');
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  const walletTab = page.locator('[data-tab="2"]');
  const promotion = walletTab.getByRole('button', { name: 'ترويج 🌿' });
  await promotion.click();
  await buyCampaign(page);
  await expect(promotion).toBeVisible();
  await expect(walletTab.getByText('أهلاً بك، sidi_mohamed')).toBeVisible();
  await attachScreenshot(page, 'ads-back-on-dashboard');
});

test('one campaign per form: taps while it is created and a second try after coming back make no other', async ({
  page,
}) => {
  await signInFromAccountTab(page, SEEDED_MEMBER);
  await page.goto('/');
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'ترويج 🌿' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء حملة ترويجية 🌿' })).toBeVisible();
  const creations = adsRequests(page, 'create_campaign');
  await expect(totalCost(page)).not.toHaveText('0.00 أوقية جديدة');
  const title = 'حملة نموذج واحد ' + Date.now();
  await page.getByLabel('عنوان الحملة الإعلانية').fill(title);
  await page.getByLabel('رابط صورة / فيديو الإعلان').fill('https://cdn.example.org/one.jpg');
  await page.getByLabel('رابط التوجيه (الرابط الخارجي عند النقر)').fill('https://example.org/one');

  // A slow answer, tapped again while it is on its way.
  await page.route('**/api/ads.php?action=create_campaign', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await mainButton(page).click();
  await mainButton(page)
    .click({ force: true, noWaitAfter: true })
    .catch(() => undefined);
  await mainButton(page)
    .click({ force: true, noWaitAfter: true })
    .catch(() => undefined);
  const payment = page.getByRole('heading', { name: 'وصل تحويل Bankily 💳' });
  await expect(payment).toBeVisible();
  const amount = page.getByRole('region', { name: 'إجمالي المبلغ المطلوب قفله وسداده' });
  const firstId = /\(ID: (\d+)\)/.exec((await amount.textContent()) ?? '')?.[1];
  expect(firstId).toMatch(/^\d+$/);

  // Back to the form: it offers to pay the campaign it made, and paying opens that one again.
  await page.goBack();
  await expect(payment).toHaveCount(0);
  await expect(page.getByText('الحملة «' + title + '» أُنشئت وتنتظر الدفع')).toBeVisible();
  await expect(mainButton(page)).toHaveCount(0);
  await attachScreenshot(page, 'ads-pending-payment');
  await page.getByRole('button', { name: 'متابعة دفع الحملة المنشأة' }).click();
  await expect(payment).toBeVisible();
  await expect(amount).toContainText(`إعلان: ${title} (ID: ${firstId})`);
  expect(creations).toHaveLength(1);
});
