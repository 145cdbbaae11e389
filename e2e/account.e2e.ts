/*
 * Drives the account tab in a real browser, for a visitor, a plain member and a moderator, and the
 * moderation page that its extra row opens. Where a test needs members, posts or reports, it makes
 * them over the API through the `request` fixture before the page signs in, so that they are there
 * when the page loads them. Elements are found by role and by their exact Arabic wording, so a
 * changed label in the app has to be changed here too. A promise for a request or a file chooser
 * is created before the click that causes it and awaited afterwards.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  attachScreenshot,
  createPost,
  openAccountTab,
  postAs,
  registerMember,
  SEEDED_MODERATOR,
  signInFromAccountTab,
  signInOnPage,
  type TestMember,
} from './communityMembers';
import { expect, test } from './fixtures';

/**
 * Resolved from this module's own URL, so the picture is found whatever directory the run starts
 * in.
 */
const PICTURE = fileURLToPath(new URL('../server/seed/media/picture-2.jpg', import.meta.url));
/**
 * The same words name the row in the account tab and the heading of the page it opens, so one
 * constant serves the click, the heading and the check that plain members lack the row.
 */
const MODERATION_ROW = 'بوابة إشراف مجتمع كرمول 🌿';

/**
 * A locator is looked up afresh at each use, so it stays valid while the tab redraws. Staying
 * inside this tab keeps equal texts elsewhere on the page from matching.
 */
const accountTab = (page: Page) => page.locator('[data-tab="4"]');
const notificationCards = (page: Page) =>
  page.getByRole('region', { name: 'الإشعارات' }).getByRole('listitem');

/** Another member follows `member`, likes and comments on a post of theirs: three unread notifications. */
async function giveThreeNotifications(
  request: Parameters<typeof registerMember>[0],
  member: TestMember,
): Promise<void> {
  // The follow, like and comment come from a second member, and the post has to exist first
  // because its id goes into two of the calls.
  const fan = await registerMember(request, 'fan');
  const postId = await createPost(request, member, 'منشور لاختبار الإشعارات');
  // One follow, one like and one comment give the 3 that the badge, the card count and the unread
  // count are compared with. Another action here changes all of them.
  await postAs(request, fan, '/follow.php', { followed_id: member.userId });
  await postAs(request, fan, '/feed.php', { action: 'like', post_id: postId });
  await postAs(request, fan, '/feed.php', { action: 'comment', post_id: postId, content: 'تعليق جميل' });
}

test('a visitor is invited to sign in and nothing is asked of the server for the account', async ({
  page,
}) => {
  const accountRequests: string[] = [];
  // Listening starts before the tab is opened, since a request sent earlier would go unrecorded.
  page.on('request', (request) => {
    // Only the profile and notification endpoints are collected; other traffic of the page, such
    // as the feed, does not count.
    if (/\/api\/(profile|notifications)\.php/.test(request.url())) accountRequests.push(request.url());
  });
  await openAccountTab(page);
  const tab = accountTab(page);
  await expect(tab.getByText('مرحباً بك في مجتمع كرمول 🌿')).toBeVisible();
  await expect(tab.getByText('سجل دخولك لعرض ملفك الشخصي، إشعاراتك، وإحصائياتك.')).toBeVisible();
  await expect(tab.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' })).toBeVisible();
  await attachScreenshot(page, 'account-guest');
  // Read only after the guest texts are showing, so the tab has been drawn by the time the list is
  // judged empty.
  expect(accountRequests).toEqual([]);
});

test('a member signs in, reads all notifications, edits the name, uploads a picture and signs out', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'acct');
  await giveThreeNotifications(request, member);

  await signInFromAccountTab(page, member);
  const tab = accountTab(page);
  // Without a full name the heading falls back to the username with an @. Once a name is saved
  // below, the name takes the heading and the username becomes plain text.
  await expect(tab.getByRole('heading', { name: '@' + member.username })).toBeVisible();
  await expect(tab.getByText('انضم في: ')).toBeVisible();
  await expect(tab.getByTestId('unread-badge')).toHaveText('3');
  await expect(notificationCards(page)).toHaveCount(3);
  await expect(tab.locator('[data-unread="true"]')).toHaveCount(3);
  await expect(tab.getByText('متابع جديد')).toBeVisible();
  // A plain member has no moderation row.
  await expect(tab.getByRole('button', { name: 'تعديل الملف الشخصي' }).first()).toBeVisible();
  // A count of 0 is met at once by a tab that is still loading, so the line before first waits for
  // a button that members do have.
  await expect(tab.getByRole('button', { name: MODERATION_ROW })).toHaveCount(0);
  await attachScreenshot(page, 'account-member');

  // Not awaited here: the wait has to be in place before the click, or a quick request could pass
  // unseen.
  const markRead = page.waitForRequest(
    (r) => r.url().endsWith('/api/notifications.php') && r.method() === 'POST',
  );
  await tab.getByRole('button', { name: 'قراءة الكل' }).click();
  expect((await markRead).postDataJSON()).toEqual({ action: 'mark_read' });
  await expect(tab.getByTestId('unread-badge')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'قراءة الكل' })).toHaveCount(0);
  // Reading everything keeps the cards and only turns their flag: 3 unread become 3 read, and the
  // badge and the button disappear.
  await expect(tab.locator('[data-unread="false"]')).toHaveCount(3);

  // The name, through the edit sheet.
  await tab
    .getByRole('region', { name: 'الملف الشخصي' })
    .getByRole('button', { name: 'تعديل الملف الشخصي' })
    .click();
  const nameField = page.getByLabel('الاسم الكامل');
  // The field is empty although the heading shows the username, so the fallback is not offered as
  // a full name.
  await expect(nameField).toHaveValue('');
  // A name of spaces alone is not accepted, and the sheet stays open for another try.
  await nameField.fill('   ');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(nameField).toBeVisible();
  await nameField.fill('  أمينة ولد الشيخ  ');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByRole('status')).toHaveText('تم تحديث معلوماتك بنجاح!');
  await expect(tab.getByRole('heading', { name: 'أمينة ولد الشيخ' })).toBeVisible();
  await expect(tab.getByText('@' + member.username)).toBeVisible();

  // A new picture, re-encoded to at most 512 pixels wide before it is sent.
  const chooser = page.waitForEvent('filechooser');
  // More than one control carries this name, and a click needs a single match, hence `last()`.
  await tab.getByRole('button', { name: 'تحديث صورة الملف الشخصي' }).last().click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByRole('status')).toHaveText('تم تحديث صورتك الشخصية بنجاح! 🌿');
  const avatar = tab.getByRole('region', { name: 'الملف الشخصي' }).getByRole('img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/images\/[0-9a-f]+\.jpg$/);
  // `naturalWidth` is 0 until the new picture has loaded, so the value is polled rather than read
  // once.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  await attachScreenshot(page, 'account-updated');

  // Signing out asks first: a cancel keeps the member, the red action signs out.
  await tab.getByRole('button', { name: 'تسجيل خروج الحساب' }).click();
  // This locator also finds the second dialog further down, because it is resolved again at each
  // use.
  const confirm = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade, for the picture only
  await attachScreenshot(page, 'account-sign-out-dialog');
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  // The first dialog has to be gone before the sign-out button behind it is pressed again.
  await expect(confirm).toHaveCount(0);
  await expect(tab.getByRole('region', { name: 'الملف الشخصي' })).toBeVisible();
  await tab.getByRole('button', { name: 'تسجيل خروج الحساب' }).click();
  await confirm.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(tab.getByText('مرحباً بك في مجتمع كرمول 🌿')).toBeVisible();
});

test('the help row gives the WhatsApp number and the activity row opens the wallet tab', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'help');
  await signInFromAccountTab(page, member);
  await accountTab(page).getByRole('button', { name: 'مركز المساعدة والدعم الفني' }).click();
  // Each unescaped dot stands for exactly one character beside the number, and the anchors allow
  // nothing else in the message.
  await expect(page.getByRole('status')).toHaveText(/^تواصل معنا عبر واتساب: .\+222 4701 3862.$/);
  await accountTab(page).getByRole('button', { name: 'سجل المعاملات والنشاطات' }).click();
  await expect(page.locator('header h1').first()).toHaveText('ميزارا');
});

test('a moderator dismisses the reports of one post and deletes another', async ({ page, request }) => {
  const author = await registerMember(request, 'auth');
  const reporters = [await registerMember(request, 'rep'), await registerMember(request, 'rep')];
  // The username marks both posts, so their cards can be told from reports that other tests leave
  // in the same panel.
  const tag = author.username;
  const kept = await createPost(request, author, `منشور سيبقى ${tag}`);
  const removed = await createPost(request, author, `منشور سيحذف ${tag}`);
  // Two reports go to the post that stays and one to the post that is deleted, so the panel has to
  // show both the dual and the singular wording.
  await postAs(request, reporters[0], '/feed.php', { action: 'report', post_id: kept, reason: 'إزعاج' });
  await postAs(request, reporters[1], '/feed.php', { action: 'report', post_id: kept, reason: 'محتوى مكرر' });
  await postAs(request, reporters[0], '/feed.php', {
    action: 'report',
    post_id: removed,
    reason: 'معلومات مضللة',
  });

  await signInFromAccountTab(page, SEEDED_MODERATOR);
  await accountTab(page).getByRole('button', { name: MODERATION_ROW }).click();
  await expect(page.locator('header h1').last()).toHaveText(MODERATION_ROW);

  const keptCard = page.getByRole('article').filter({ hasText: `منشور سيبقى ${tag}` });
  const removedCard = page.getByRole('article').filter({ hasText: `منشور سيحذف ${tag}` });
  // Reports are grouped by post: two reports still make one card.
  await expect(keptCard).toHaveCount(1);
  await expect(keptCard.getByText('بلاغان')).toBeVisible();
  // Given an array, `toHaveText` checks the number of rows, their order and their text, so the
  // reports must appear in the order they were sent.
  await expect(keptCard.getByRole('listitem')).toHaveText([
    `• @${reporters[0].username}: إزعاج`,
    `• @${reporters[1].username}: محتوى مكرر`,
  ]);
  await expect(removedCard.getByText('بلاغ واحد')).toBeVisible();
  await keptCard.scrollIntoViewIfNeeded();
  await attachScreenshot(page, 'moderation-panel');

  // Cancelling sends nothing.
  let moderationPosts = 0;
  // This sees only what the page sends. The calls made through `request` above are not page
  // traffic and would not be counted anyway.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feed.php') && r.method() === 'POST') moderationPosts++;
  });
  await keptCard.getByRole('button', { name: 'حذف المنشور' }).click();
  await expect(page.getByRole('dialog')).toContainText('تأكيد حذف المنشور');
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  // The counter is read once the dialog has closed, when the cancel has been handled.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(moderationPosts).toBe(0);

  await keptCard.getByRole('button', { name: 'تجاهل البلاغات' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد التجاهل' }).click();
  await expect(page.getByRole('status')).toHaveText('تم تجاهل وحذف جميع بلاغات المنشور بنجاح. 🌿');
  // The card leaves the panel because its reports are gone, while the post itself stays, as the
  // last check shows.
  await expect(keptCard).toHaveCount(0);

  await removedCard.getByRole('button', { name: 'حذف المنشور' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الحذف' }).click();
  await expect(page.getByRole('status')).toHaveText('تم حذف المنشور المبلغ عنه بنجاح.');
  await expect(removedCard).toHaveCount(0);

  // The path is relative, so `E2E_BASE_URL` must be set: without a base `new URL` throws.
  const authorPosts = await request.get(
    new URL(`api/feed.php?user_id=${author.userId}`, process.env.E2E_BASE_URL).toString(),
  );
  const contents = ((await authorPosts.json()).data as { data: { content: string } }[]).map(
    (item) => item.data.content,
  );
  // The author is new and wrote two posts, so exactly one may remain: dismissing kept its post and
  // deleting removed the other.
  expect(contents).toEqual([`منشور سيبقى ${tag}`]);
});

test('a plain member who opens the moderation address is told the reports could not be loaded', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'nomod');
  await page.goto('/#/community_auth');
  await signInOnPage(page, member);
  // The session is on the device once the welcome shows; a reload before that would sign the member out.
  await expect(page.getByRole('status')).toHaveText('أهلاً بك مجدداً في مجتمع كرمول! 🌿');
  // The closed sign-in page takes its history entry back; a new address typed before that lands is undone.
  await expect(page).toHaveURL(/#\/$/);
  await page.goto('/#/community_admin_panel');
  // Changing only the part after # does not load the document again, so the reload is what starts
  // the app at the moderation address.
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('تعذر تحميل البلاغات، يرجى المحاولة لاحقاً.');
  // A refused load must not look like an empty list of reports, which has this text.
  await expect(page.getByText('المنتدى نظيف تماماً! ✨')).toHaveCount(0);
  const retried = page.waitForRequest((r) => r.url().includes('action=get_reported'));
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await retried;
  await expect(page.getByRole('alert')).toContainText('تعذر تحميل البلاغات، يرجى المحاولة لاحقاً.');
});
