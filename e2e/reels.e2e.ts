/*
 * Drives the reels viewer in a browser through three journeys: a signed-in member, a visitor
 * without a session, and a list whose middle clip cannot load. Each journey opens the viewer from
 * the feed and waits for the first reel to play before it acts. Locators for the current reel
 * follow the active slide, so they are used once a swipe has settled. The member journey also asks
 * the server for its own view of the reel, because a changed button alone does not show that the
 * change was stored. A counter installed before navigation records the peak number of video
 * elements.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { registerMember, signIn, type TestMember } from './communityMembers';
import { swipe } from './swipe';

/**
 * The flags are unknown because a yes may arrive as a boolean, a number or a string; pass them
 * through truthy before asserting on them.
 */
interface WireReel {
  id: number;
  username: string;
  caption: string | null;
  is_liked: unknown;
  is_following: unknown;
  likes_count: number;
  comments: { commenter: string; text: string }[];
}

const CLIP_FAILED_TEXT = 'تعذر تشغيل هذا المقطع، تحقق من الاتصال بالشبكة.';

/**
 * Strict comparisons matter here: Boolean('0') is true in JavaScript, while this gives false for
 * '0', 0, null and a missing field.
 */
const truthy = (flag: unknown) => flag === true || flag === 1 || flag === '1';

/**
 * The bearer token makes is_liked and is_following the answers for this member. Each call sends a
 * new request, so polling through it sees later changes.
 */
async function reelsAsSeenBy(request: APIRequestContext, member: TestMember): Promise<WireReel[]> {
  const response = await request.get('api/reels.php', {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // The cast checks nothing at run time: an answer without data gives undefined, and a caller's
  // find on it throws.
  return ((await response.json()) as { data: WireReel[] }).data;
}

/** Counts the video elements in the page at every change, so a journey can ask for the most there ever were. */
async function watchVideoElements(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the first navigation. A full reload starts the count at 0 again.
  await page.addInitScript(() => {
    const record = window as unknown as { __mostVideos: number };
    record.__mostVideos = 0;
    // Observes document because the body does not exist yet at this point. The callback runs after
    // a batch of changes, so a video added and removed within one script run is not counted.
    // Counts of 2, 3 and 0 leave 3.
    new MutationObserver(() => {
      record.__mostVideos = Math.max(record.__mostVideos, document.getElementsByTagName('video').length);
    }).observe(document, { childList: true, subtree: true });
  });
}

const mostVideos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos);
const videoCount = (page: Page) => page.locator('video').count();
/**
 * A locator is resolved anew at each use, so one kept in a variable moves to another reel after a
 * swipe.
 */
const currentPage = (page: Page) => page.locator('.swiper-slide-active [data-reel-index]');

async function openReelsFromFeed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
  await expect(page.getByRole('button', { name: 'إغلاق' })).toBeVisible();
}

/** Waits until the page at `index` fills the screen, its video plays with sound, and no other video plays. */
async function expectPlaying(page: Page, index: number): Promise<void> {
  // The active index can change while the slide is still moving, so the next poll waits for its
  // top edge to reach 0.
  await expect(currentPage(page)).toHaveAttribute('data-reel-index', String(index));
  await expect
    .poll(() => currentPage(page).evaluate((element) => element.getBoundingClientRect().top))
    .toBe(0);
  // Comparing the whole list checks several things at once: a second playing video adds an entry,
  // and a paused one leaves the list empty. For index 1 the expected entry has page '1', a string
  // because it comes from an attribute. A currentTime above 0 shows that playback has really
  // begun.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')]
          .filter((video) => !video.paused)
          .map((video) => ({
            page: video.closest('[data-reel-index]')?.getAttribute('data-reel-index'),
            muted: video.muted,
            advancing: video.currentTime > 0,
          })),
      ),
    )
    .toEqual([{ page: String(index), muted: false, advancing: true }]);
}

/**
 * Reads the count from the element right after the button, not from the button itself. Plain
 * digits are required: '12' gives 12, but a shortened form such as '1.2K' would give NaN and fail
 * the comparisons.
 */
async function labelNumber(button: Locator): Promise<number> {
  const label = await button.locator('xpath=following-sibling::*[1]').innerText();
  return Number(label.trim());
}

test.beforeEach(async ({ page }) => {
  await watchVideoElements(page);
});

test('a member opens the reels from the feed, swipes, likes, comments, follows and closes in silence', async ({
  page,
  request,
}, testInfo) => {
  // A member of its own: journeys run in parallel on one seeded server, and a seeded member's likes and
  // follows would change what other journeys see.
  const member = await registerMember(request, 'reels');
  await signIn(page, member);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();

  await openReelsFromFeed(page);
  await expectPlaying(page, 0);
  // The first reel has no predecessor, so two videos exist here; one swipe later there are three.
  // The count stays at three on the next reel, so an earlier player must have been dropped.
  expect(await videoCount(page)).toBe(2);

  await swipe(page, 'up');
  await expectPlaying(page, 1);
  expect(await videoCount(page)).toBe(3);
  await swipe(page, 'up');
  await expectPlaying(page, 2);
  expect(await videoCount(page)).toBe(3);
  await expect(currentPage(page).getByRole('slider', { name: 'شريط التقدم' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reels-viewer.png') });

  // No swipe follows in this journey, so this locator stays on the reel at index 2.
  const reel = currentPage(page);
  const handle = (await reel.getByRole('button').filter({ hasText: '@' }).innerText())
    .trim()
    .replace(/^@/, '');
  // Finds the reel by its author's handle, without the leading @, and takes the first entry under
  // that name. It asks the server again on each call.
  const onServer = async () => (await reelsAsSeenBy(request, member)).find((r) => r.username === handle)!;
  const before = await onServer();

  // Like.
  const like = reel.getByRole('button', { name: 'إعجاب' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // Read before the click, since the later check needs the old number to compare with.
  const likes = await labelNumber(like);
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Other journeys may like the same reel meanwhile; the server's count then stands.
  await expect.poll(() => labelNumber(like)).toBeGreaterThan(likes);
  // The pressed button may show before the server has answered, so the stored like is polled
  // separately.
  await expect.poll(async () => truthy((await onServer()).is_liked)).toBe(true);

  // Comment: blanks send nothing, a real comment shows at once and reaches the server.
  const commentsButton = reel.getByRole('button', { name: 'التعليقات' });
  const commentCount = await labelNumber(commentsButton);
  await commentsButton.click();
  const sheet = page.getByRole('region', { name: 'التعليقات' });
  await expect(sheet.getByRole('heading')).toHaveText(`التعليقات (${commentCount})`);
  const field = sheet.getByRole('textbox', { name: 'اكتب تعليقاً...' });
  await field.fill('   ');
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  // This can pass before a wrongly sent blank would show. The exact count after the real comment
  // covers that: from 4 it must reach 5, not 6.
  await expect(sheet.getByRole('heading')).toHaveText(`التعليقات (${commentCount})`);
  // The member's own number makes the text unique, so the server search below cannot match another
  // comment.
  const text = `مقطع جميل ${member.localPhone}`;
  await field.fill(text);
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet.getByRole('heading')).toHaveText(`التعليقات (${commentCount + 1})`);
  await expect(sheet.getByRole('listitem').last()).toContainText(`@${member.username}`);
  await expect(sheet.getByRole('listitem').last()).toContainText(text);
  await expect(field).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('reels-comments.png') });
  await expect
    .poll(async () =>
      (await onServer()).comments.some((c) => c.commenter === member.username && c.text === text),
    )
    .toBe(true);
  // Escape must close the sheet alone; the reel's label is read right after, with the viewer still
  // open.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => labelNumber(commentsButton)).toBe(commentCount + 1);

  // Follow the author: every reel of theirs says so.
  expect(truthy(before.is_following)).toBe(false);
  // Names match by substring unless exact is set, so a longer name containing this word would
  // match too.
  await reel.getByRole('button', { name: 'متابعة', exact: true }).click();
  await expect(reel.getByRole('button', { name: 'متابَع', exact: true })).toBeVisible();
  await expect.poll(async () => truthy((await onServer()).is_following)).toBe(true);

  // Close: every player stops and lets its clip go.
  await page.evaluate(() => {
    // Keeps references to the elements before closing. Once they leave the document a query no
    // longer finds them, but their state can still be read.
    (window as unknown as { __reelVideos: HTMLVideoElement[] }).__reelVideos = [
      ...document.querySelectorAll('video'),
    ];
  });
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  expect(await videoCount(page)).toBe(0);
  const closed = await page.evaluate(() =>
    (window as unknown as { __reelVideos: HTMLVideoElement[] }).__reelVideos.map((video) => ({
      paused: video.paused,
      src: video.getAttribute('src'),
      networkState: video.networkState,
    })),
  );
  // Without this check an empty list would let the loop below pass without testing a single
  // player.
  expect(closed).toHaveLength(3);
  // networkState 0 is NETWORK_EMPTY: nothing is downloading any more.
  for (const video of closed) expect(video).toEqual({ paused: true, src: null, networkState: 0 });
  expect(await mostVideos(page)).toBeLessThanOrEqual(3);
});

test('a visitor who is not signed in is invited to sign in before liking, following or commenting', async ({
  page,
}) => {
  await openApp(page);
  await openReelsFromFeed(page);
  await expectPlaying(page, 0);
  const reel = currentPage(page);
  const like = reel.getByRole('button', { name: 'إعجاب' });
  const likes = await labelNumber(like);

  // The clicks are wrapped in functions so that each one happens in its own turn of the loop,
  // after the previous dialog has gone.
  for (const press of [
    () => like.click(),
    () => reel.getByRole('button', { name: 'متابعة', exact: true }).click(),
  ]) {
    await press();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('سجل معنا في مجتمع كرمول 🌿');
    await expect(dialog).toContainText('للتفاعل، كتابة التعليقات، أو متابعة الحسابات');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  expect(await labelNumber(like)).toBe(likes);

  // The comments open without signing in; sending leads to the sign-in page, which pauses the reels.
  await reel.getByRole('button', { name: 'التعليقات' }).click();
  const sheet = page.getByRole('region', { name: 'التعليقات' });
  await sheet.getByRole('textbox', { name: 'اكتب تعليقاً...' }).fill('تعليق');
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Leaving for the sign-in page removes the video elements altogether, so going back has to build
  // the player again.
  expect(await videoCount(page)).toBe(0);

  // Back from the sign-in page, the reel on screen plays again.
  await page.goBack();
  await expectPlaying(page, 0);
});

test('a clip that cannot load says so with a retry, and the pager goes on past it', async ({ page }) => {
  // Registered before the app opens, so the first list request already gets this answer. Requests
  // other than GET fall through to the next handler or the network.
  await page.route('**/api/reels.php', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const reel = (id: number, video: string) => ({
      id,
      user_id: id,
      username: `member_${id}`,
      caption: `مقطع ${id}`,
      video_url: video,
      likes_count: 0,
      comments_count: 0,
      comments: [],
      is_liked: 0,
      is_following: 0,
    });
    // The missing clip sits between two playable ones, so it can be passed going up and reached
    // again coming down.
    await route.fulfill({
      json: {
        status: 'success',
        data: [
          reel(901, 'uploads/seed/reel-2.mp4'),
          reel(902, 'uploads/missing/none.mp4'),
          reel(903, 'uploads/seed/reel-4.mp4'),
        ],
      },
    });
  });
  await openApp(page);
  await openReelsFromFeed(page);
  await expectPlaying(page, 0);

  await swipe(page, 'up');
  // expectPlaying does not fit here, since it requires a playing video and this clip has none.
  await expect(currentPage(page)).toHaveAttribute('data-reel-index', '1');
  const failed = currentPage(page).getByRole('alert').filter({ hasText: CLIP_FAILED_TEXT });
  await expect(failed).toBeVisible();
  await expect(currentPage(page).getByText('جاري تحميل المقطع...')).toHaveCount(0);
  // Asking again for a clip that is not there ends the same way.
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toBeVisible();

  await swipe(page, 'up');
  await expectPlaying(page, 2);
  await swipe(page, 'down');
  await expect(currentPage(page)).toHaveAttribute('data-reel-index', '1');
  await expect(currentPage(page).getByRole('alert').filter({ hasText: CLIP_FAILED_TEXT })).toBeVisible();
});
