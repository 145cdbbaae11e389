/*
 * Checks that the screens tell the truth about what the server holds and what failed to load:
 * likes and follows, the feed, the reels viewer and a member's profile, plus the fonts of dialogs
 * and pages. Members, posts and likes are mostly written through the API first, then looked for in
 * the browser. Failures come from held requests, aborted routes or a whole context set offline.
 * Before cutting the network, the tests let the app's own files finish loading, so that what fails
 * is the data and not the code that shows the failure.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { findCard, scroller } from './feedCards';
import { pullDown } from './swipe';
import { createPost, postAs, registerMember, signInFromAccountTab } from './communityMembers';

/**
 * Scoped to the bottom bar, so a button of the same name elsewhere on the page cannot match.
 */
const bottomTab = (page: Page, name: string) => page.getByRole('contentinfo').getByRole('button', { name });
const FEED_FAILED = 'تعذر تحميل المنشورات، يرجى التحقق من الاتصال بالشبكة.';
/**
 * A failed refresh has its own text and appears as a status, while a failed first load is an
 * alert, so the tests can tell the two apart.
 */
const REFRESH_FAILED = 'تعذر تحديث المنشورات، تحقق من الاتصال بالشبكة. المعروض هو آخر ما تم تحميله.';
const RETRY = 'إعادة المحاولة';

/** Waits until the shell has fetched the pages it loads after start-up (the side drawer comes last). */
async function appFilesLoaded(page: Page): Promise<void> {
  // Looks through the browser's resource timing entries for the drawer's script. The match stops
  // at the hyphen, so whatever follows it in the file name does not matter.
  const drawerFetched = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/AppDrawer-')),
    );
  await expect.poll(drawerFetched, { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
}

/** Holds every request matching `pattern` until `release` is called; they then fail as without a network. */
/**
 * Holds every request matching `pattern` until `release`, which fails them as without a network. With
 * `failUntilStopped` the requests that follow fail too (a load's own retry) until `stop`.
 */
async function holdRequests(page: Page, pattern: RegExp) {
  // Routes parked here are neither continued nor aborted, so their requests stay pending and the
  // page stays in its loading state.
  const held: Route[] = [];
  let failing = false;
  await page.route(
    pattern,
    (route) => void (failing ? route.abort('internetdisconnected') : held.push(route)),
  );
  // Removes the handler without touching parked routes, so it is meant to follow release; requests
  // made afterwards go to the network as usual.
  const stop = () => page.unroute(pattern);
  return {
    release: async ({ failUntilStopped = false } = {}) => {
      // Set before the held routes are aborted, because an abort can set off a retry at once. With
      // the flag still false, that retry would be parked in an array nobody goes through again.
      failing = true;
      await Promise.all(held.map((route) => route.abort('internetdisconnected')));
      // By default the route is lifted as soon as the held requests have failed, so a later
      // request succeeds unless something else, such as an offline context, stops it.
      if (!failUntilStopped) await stop();
    },
    stop,
  };
}

test('after a sign-in from the account tab the feed shows the member’s likes and follows, and forgets them at sign-out', async ({
  page,
  request,
}) => {
  const author = await registerMember(request, 'author');
  const fan = await registerMember(request, 'fan');
  const content = `منشور يعجب المتابع ${author.username}`;
  const postId = await createPost(request, author, content);
  // The like and the follow go in through the API, so the browser has no local trace of them and
  // can show them only after reading them for the signed-in fan.
  await postAs(request, fan, '/feed.php', { action: 'like', post_id: postId });
  await postAs(request, fan, '/follow.php', { followed_id: author.userId });

  await openApp(page);
  let card = await findCard(page, content);
  // The visitor's view is the baseline: the same card must show neither like nor follow before the
  // fan signs in, or the later checks would prove nothing.
  await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card.getByRole('button', { name: 'متابعة' })).toBeVisible();

  await signInFromAccountTab(page, fan);
  await bottomTab(page, 'المجتمع').click();
  card = await findCard(page, content);
  await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'true');
  // The follow button changes its name as well as its pressed state, so the followed state is
  // looked up under a different label from the one above.
  await expect(card.getByRole('button', { name: 'متابَع' })).toHaveAttribute('aria-pressed', 'true');

  await bottomTab(page, 'حسابي').click();
  await page.getByText('تسجيل خروج الحساب').click();
  // Signing out takes a confirmation. The button is looked up inside the dialog, apart from the
  // entry on the account tab that opened it.
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  // The account tab must offer sign-in again before the feed is opened, so the card is judged
  // after the session has ended.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' })).toBeVisible();
  await bottomTab(page, 'المجتمع').click();
  card = await findCard(page, content);
  await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card.getByRole('button', { name: 'متابعة' })).toBeVisible();
});

test('the feed shows placeholders while it loads, the failure with a retry, and keeps its posts when a refresh fails', async ({
  page,
  context,
}) => {
  // Set up before the app opens, so that the very first feed request is caught and the
  // placeholders last until release.
  const feed = await holdRequests(page, /\/api\/feed\.php/);
  await openApp(page);
  await expect(page.getByRole('status', { name: 'جاري تحميل المنشورات' })).toBeVisible();
  await page.screenshot({ path: '/tmp/feed-loading.png' });

  // The first load (and its retry of the answer the page asked early) fails as without a network; the
  // network is cut for good once the app's own files are in.
  await feed.release({ failUntilStopped: true });
  const failure = page.getByRole('alert').filter({ hasText: FEED_FAILED });
  await expect(failure).toBeVisible();
  // Along with the failure there must be no posts at all, so the error is not shown over leftover
  // content.
  await expect(page.getByRole('article')).toHaveCount(0);
  await appFilesLoaded(page);
  // Offline comes before feed.stop so the two overlap. In the opposite order, a feed request made
  // in between could succeed and clear the failure.
  await context.setOffline(true);
  await feed.stop();
  await page.screenshot({ path: '/tmp/feed-offline.png' });

  await failure.getByRole('button', { name: RETRY }).click();
  await expect(failure).toBeVisible();

  await context.setOffline(false);
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // The first post's text is kept so that the failed refresh can be shown to leave the same post
  // in place, not just some post.
  const shown = await page.getByRole('article').first().textContent();

  await context.setOffline(true);
  // The pull starts a refresh while posts are already on screen, which is the case that must
  // report a status and keep the list.
  await pullDown(page, scroller(page));
  await expect(page.getByRole('status').filter({ hasText: REFRESH_FAILED })).toBeVisible();
  await expect(page.getByRole('article').first()).toHaveText(shown!);
  await page.screenshot({ path: '/tmp/feed-refresh-failed.png' });
  await context.setOffline(false);
});

test('the reels viewer says when the list or a clip cannot load and tries again on request', async ({
  page,
  context,
}) => {
  await openApp(page);
  await appFilesLoaded(page);
  const reels = await holdRequests(page, /\/api\/reels\.php/);
  await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
  await expect(page.getByText('جاري تحميل مقاطع المقتطفات...')).toBeVisible();
  // The context goes offline before release, because release lifts the route once the held
  // requests are aborted; a retry by the viewer would otherwise reach the server.
  await context.setOffline(true);
  await reels.release();
  const listFailure = page.getByRole('alert').filter({ hasText: 'تعذر تحميل المقتطفات' });
  await expect(listFailure).toBeVisible();
  // The loading text must give way to the failure, so the viewer never claims both at once.
  await expect(page.getByText('جاري تحميل مقاطع المقتطفات...')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/reels-offline.png' });

  // The list comes back, but the clips still cannot be fetched.
  await context.setOffline(false);
  // Matches .mp4 at the end of the address or before a query: clip.mp4 and clip.mp4?x=1 are cut
  // off, clip.mp4.json is not. The list request still goes through.
  await page.route(/\.mp4(\?|$)/, (route) => route.abort('internetdisconnected'));
  await listFailure.getByRole('button', { name: RETRY }).click();
  // Restricted to the active slide, since other slides can be in the document too and might show a
  // failure of their own. The locator is evaluated anew at each use.
  const current = page.locator('.swiper-slide-active [data-reel-index]');
  const clipFailure = current.getByRole('alert').filter({ hasText: 'تعذر تشغيل هذا المقطع' });
  await expect(clipFailure).toBeVisible();
  await page.screenshot({ path: '/tmp/reels-clip-failed.png' });

  // The block is lifted before the retry is pressed; the other way round, the new request could
  // still be aborted.
  await page.unroute(/\.mp4(\?|$)/);
  await clipFailure.getByRole('button', { name: RETRY }).click();
  // Either label passes, pause or play, because the check is that the clip has working controls
  // and not whether it started by itself.
  await expect(current.getByRole('button', { name: /إيقاف مؤقت|تشغيل/ })).toBeVisible();
  await expect(clipFailure).toHaveCount(0);
  await page.screenshot({ path: '/tmp/reels-retried.png' });
});

/** The first family of the computed font of `locator`. */
const fontOf = (locator: Locator) =>
  locator.evaluate((element) =>
    getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '').trim(),
  );

test('the community’s dialogs, the search page and the about page’s prose are set in Cairo', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'fonts');
  const other = await registerMember(request, 'fontsother');
  const own = `منشوري للخطوط ${member.username}`;
  const theirs = `منشور غيري للخطوط ${other.username}`;
  await createPost(request, member, own);
  await createPost(request, other, theirs);

  await openApp(page);
  const dialog = page.getByRole('dialog');
  // Pressing like as a visitor opens a dialog, which makes it the one dialog here that is checked
  // before signing in.
  await (await findCard(page, theirs)).getByRole('button', { name: 'أعجبني' }).click();
  // resolves reads the font once, without polling for a change. The value is the first family
  // declared in the computed style, so a list such as "Cairo", sans-serif gives Cairo.
  await expect(fontOf(dialog.getByRole('heading'))).resolves.toBe('Cairo');
  await expect(fontOf(dialog.getByRole('button', { name: 'إلغاء' }))).resolves.toBe('Cairo');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();

  await signInFromAccountTab(page, member);
  await bottomTab(page, 'المجتمع').click();
  // Ownership decides the menu entries: edit and delete are opened on the member's own post,
  // report on somebody else's. Each round cancels its dialog, so the own post survives the delete
  // round and nothing is reported.
  for (const [text, entry] of [
    [own, 'تعديل المنشور'],
    [own, 'حذف المنشور'],
    [theirs, 'تبليغ عن المنشور'],
  ] as const) {
    await (await findCard(page, text)).getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(fontOf(dialog.getByRole('heading'))).resolves.toBe('Cairo');
    // Spaces in the entry become hyphens, giving each dialog a file name of its own.
    await page.screenshot({ path: `/tmp/dialog-${entry.replace(/ /g, '-')}.png` });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // The dialog must be gone before the next round, since the shared locator would otherwise find
    // the old one.
    await expect(dialog).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(fontOf(page.getByRole('searchbox', { name: 'بحث' }))).resolves.toBe('Cairo');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'حول تطبيق الصندوق' }).click();
  await expect(fontOf(page.getByText('منصتنا بإذن الله جسر ثقة', { exact: false }))).resolves.toBe('Cairo');
  await expect(fontOf(page.getByText('جميع الحقوق محفوظة © 2026 صندوق أورلون'))).resolves.toBe('Cairo');
  // The one deliberate exception among these checks: this line of the about page is expected in
  // Amiri.
  await expect(fontOf(page.getByText('المنصة الخيرية الجامعة'))).resolves.toBe('Amiri');
});

test('a member’s profile opened with no network says so with a retry, never zero counters', async ({
  page,
  request,
}) => {
  const author = await registerMember(request, 'prof');
  const content = `منشور لملف بلا شبكة ${author.username}`;
  await createPost(request, author, content);
  await openApp(page);
  const card = await findCard(page, content);
  await appFilesLoaded(page);

  // Only the profile request is cut, and only after the card and the app's files are in, so the
  // page itself can open and report the failure.
  await page.route(/\/api\/profile\.php/, (route) => route.abort('internetdisconnected'));
  await card.getByRole('button', { name: `الملف الشخصي لـ ${author.username}` }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'تعذر تحميل الملف الشخصي' });
  await expect(failure).toBeVisible();
  // The member's name is still shown without the profile's answer, so the reader knows whose page
  // failed.
  await expect(page.getByRole('heading', { level: 1, name: author.username })).toBeVisible();
  // The followers label must be missing altogether, because a counter shown here would present a
  // failed load as a real number.
  await expect(page.getByText('متابعون')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('profile-offline.png') });

  await page.unroute(/\/api\/profile\.php/);
  await failure.getByRole('button', { name: RETRY }).click();
  // After the retry the counters and the member's post both appear, so the failure was replaced by
  // the loaded profile.
  await expect(page.getByText('متابعون')).toBeVisible();
  await expect(page.getByRole('article').filter({ hasText: content })).toBeVisible();
});
