/*
 * Walks a browser through the community search: results, profiles, reels and the sign-in
 * invitations a visitor meets. The tests reach the search page through the shell with one helper
 * and submit text with another, which returns the address of the request sent, so that both the
 * query string and what the page then shows can be checked. They rely on seeded records, among
 * them one member whose reels come in a known order. Requests are watched from before the action
 * that triggers them, either to inspect them or to prove that none was sent.
 */
import type { Page } from '@playwright/test';
import { attachScreenshot, registerMember, signInFromAccountTab } from './communityMembers';
import { expect, test } from './fixtures';

/** The seeded member the journeys look for; three reels, newest first: the third is "غروب أورلون". */
const SIDI = { fullName: 'سيدي محمد', username: 'sidi_mohamed', thirdReel: 'غروب أورلون' };

/**
 * The shell must already be loaded. Waiting for the focus shows that the search page is open and
 * ready for typing before a caller goes on.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByPlaceholder('البحث عن مستخدمين، منشورات، مقتطفات...')).toBeFocused();
}

async function submitSearch(page: Page, text: string): Promise<string> {
  const field = page.getByRole('searchbox', { name: 'بحث' });
  await field.fill(text);
  // The wait starts before Enter is pressed; started afterwards, it could miss a quick request and
  // time out. Text that sends no request would also time out here, so the blank case below fills
  // the field itself.
  const sent = page.waitForRequest((r) => r.url().includes('/api/search.php'));
  await field.press('Enter');
  return (await sent).url();
}

/**
 * The title is matched as a substring of the row, so the other text in it does no harm. The
 * locator is looked up again at each use.
 */
const memberRow = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test('a member finds another by name, follows them, opens their profile and their third reel', async ({
  page,
  request,
}) => {
  const viewer = await registerMember(request, 'finder');
  await signInFromAccountTab(page, viewer);
  await openSearch(page);

  // Typed with a space and Arabic letters, sent percent-encoded as one query component.
  const url = await submitSearch(page, SIDI.fullName);
  // The raw query is compared, so the form of the encoding counts: a space must arrive as %20, and
  // a plus sign would fail.
  expect(new URL(url).search).toBe('?q=' + encodeURIComponent(SIDI.fullName));
  const row = memberRow(page, SIDI.fullName);
  await expect(row.getByText('@' + SIDI.username)).toBeVisible();
  await attachScreenshot(page, 'search-accounts');

  const follow = page.waitForRequest((r) => r.url().endsWith('/api/follow.php'));
  const confirmed = page.waitForResponse((r) => r.url().endsWith('/api/follow.php'));
  await row.getByRole('button', { name: 'متابعة' }).click();
  // The vowel mark in this label matters: without it the word would be a substring of the label
  // just pressed, and the check would pass with nothing changed.
  await expect(row.getByRole('button', { name: 'متابَع' })).toBeVisible();
  // The body must hold a numeric id and no other field; the number itself depends on the seeded
  // data.
  expect((await follow).postDataJSON()).toEqual({ followed_id: expect.any(Number) });
  // The server's answer stands once the follow is confirmed.
  await confirmed;
  await expect(row.getByRole('button', { name: 'متابَع' })).toBeVisible();

  await row.getByRole('button', { name: new RegExp(SIDI.fullName) }).click();
  const profile = page.getByRole('tabpanel');
  await expect(page.getByRole('heading', { level: 1, name: SIDI.fullName })).toBeVisible();
  // The search results can still hold the same handle beneath the profile. A strict locator with
  // two matches throws, so the last one in document order is taken.
  await expect(page.getByText('@' + SIDI.username).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'متابَع' }).last()).toBeVisible();
  await expect(page.getByText('متابعون', { exact: true })).toBeVisible();
  await expect(profile.getByRole('article').first()).toBeVisible();
  await attachScreenshot(page, 'user-profile');

  await page.getByRole('tab', { name: 'المقتطفات' }).last().click();
  const tiles = profile.getByRole('button', { name: /^المقتطف \d/ });
  await expect(tiles).toHaveCount(3);
  await attachScreenshot(page, 'user-profile-reels');
  // Counting starts at zero, so index 2 is the third tile; the viewer must open on that reel
  // rather than on the first.
  await tiles.nth(2).click();
  await expect(page.locator('.swiper-slide-active')).toContainText(SIDI.thirdReel);
  await expect(page.locator('.swiper-slide')).toHaveCount(3);
});

test('posts and reels tabs show the store records, blanks clear the results without a request', async ({
  page,
}) => {
  await page.goto('/');
  await openSearch(page);
  // Before anything is searched the page says what to do, not that nothing matched.
  await expect(page.getByText('اكتب اسماً أو كلمة ثم اضغط زر البحث في لوحة المفاتيح.')).toBeVisible();
  await expect(page.getByText('لا توجد حسابات مطابقة')).toHaveCount(0);
  await attachScreenshot(page, 'search-hint');
  await submitSearch(page, 'حملة');
  await expect(memberRow(page, SIDI.fullName)).toHaveCount(0);
  // A count of zero can pass before the answer arrives; this message is what shows that the search
  // finished without an account.
  await expect(page.getByText('لا توجد حسابات مطابقة')).toBeVisible();

  await page.getByRole('tab', { name: 'المنشورات' }).click();
  const post = page.getByRole('article').filter({ hasText: 'حملة التنظيف' });
  await expect(post).toBeVisible();
  await expect(post.getByText(/^منذ \d+ (د|س|يوم)$/)).toBeVisible();
  await attachScreenshot(page, 'search-posts');

  // A visitor pressing like is invited to sign in; nothing is sent.
  let likes = 0;
  // Only POST requests are counted, so reading the feed from the same address does not look like a
  // like.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feed.php') && r.method() === 'POST') likes++;
  });
  await post.getByRole('button', { name: 'أعجبني' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'للتفاعل ومتابعة الحسابات، يرجى تسجيل الدخول أو إنشاء حساب جديد أولاً.',
  );
  // The dialog has to go before the tabs beneath it can be used again.
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  expect(likes).toBe(0);

  await page.getByRole('tab', { name: 'المقتطفات' }).click();
  await expect(page.getByRole('button', { name: /^المقتطف 1: لحظات من حملة التنظيف/ })).toBeVisible();
  await attachScreenshot(page, 'search-reels');

  // Counting begins after the real search above, so the total covers only the blank submission,
  // the typing and the clearing.
  let searches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/search.php')) searches++;
  });
  const field = page.getByRole('searchbox', { name: 'بحث' });
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByText('اكتب اسماً أو كلمة ثم اضغط زر البحث في لوحة المفاتيح.')).toBeVisible();
  // Enter is not pressed here: typing alone must send nothing either.
  await field.fill('<b>حملة</b>');
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(field).toHaveValue('');
  expect(searches).toBe(0);
});

test('search text is shown as typed, markup included', async ({ page }) => {
  await page.goto('/');
  await openSearch(page);
  // Markup, spaces and the SQL wildcards % and _ together: < travels as %3C and % as %25, while
  // the field must keep the characters as typed.
  const text = '<img src=x onerror=alert(1)> %_';
  const url = await submitSearch(page, text);
  expect(new URL(url).search).toBe('?q=' + encodeURIComponent(text));
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toHaveValue(text);
  await expect(page.getByText('لا توجد حسابات مطابقة')).toBeVisible();
});

test('a visitor pressing follow is invited to sign in and the search runs again after signing in', async ({
  page,
  request,
}) => {
  // The account is created through the request fixture while the page stays signed out.
  const viewer = await registerMember(request, 'later');
  await page.goto('/');
  await openSearch(page);
  await submitSearch(page, SIDI.fullName);
  await memberRow(page, SIDI.fullName).getByRole('button', { name: 'متابعة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('سجل معنا في مجتمع كرمول 🌿');
  // Requiring the authorization header tells the repeated search from one made as a visitor.
  const again = page.waitForRequest(
    (r) => r.url().includes('/api/search.php') && !!r.headers()['authorization'],
  );
  await dialog.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(viewer.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(viewer.password);
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  expect(new URL((await again).url()).search).toBe('?q=' + encodeURIComponent(SIDI.fullName));
  // Signing in does not carry out the earlier press: the member still has to follow.
  await expect(memberRow(page, SIDI.fullName).getByRole('button', { name: 'متابعة' })).toBeVisible();
});

test('a reel opened from the search results shows its author’s initial, not a picture', async ({ page }) => {
  await page.goto('/');
  await openSearch(page);
  // Before anything is searched the page says what to do, not that nothing matched.
  await expect(page.getByText('اكتب اسماً أو كلمة ثم اضغط زر البحث في لوحة المفاتيح.')).toBeVisible();
  await expect(page.getByText('لا توجد حسابات مطابقة')).toHaveCount(0);
  await attachScreenshot(page, 'search-hint');
  await submitSearch(page, 'حملة');
  await page.getByRole('tab', { name: 'المقتطفات' }).click();
  await page.getByRole('button', { name: /^المقتطف 1: لحظات من حملة التنظيف/ }).click();
  const author = page.getByRole('button', { name: new RegExp('@' + SIDI.username) });
  await expect(author).toBeVisible();
  // The letter is the first of the username, sidi_mohamed, in lower case, not of the Arabic full
  // name.
  await expect(author.locator('.MuiAvatar-root')).toHaveText('s');
  await expect(author.locator('img')).toHaveCount(0);
  await attachScreenshot(page, 'search-reel-viewer');
});
