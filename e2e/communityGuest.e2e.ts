/*
 * Covers the feed for a visitor without an account, and how it copes with a very long list. The
 * list test replaces the server's answer with made-up posts and scrolls to the end while counting
 * the rendered cards. The guest tests use the server's own posts: each writing action must open a
 * dialog and change nothing, and the dialog's confirm button leads to the sign-in page. The last
 * test completes that path and waits for a feed request that carries the new session.
 */
import { expect, openApp, snack, test } from './fixtures';
import { scroller } from './feedCards';
import { fillSignIn, registerMember } from './communityMembers';
import { composerPublish, dialog } from './communityPage';

const JOIN_TITLE = 'سجل معنا في مجتمع كرمول 🌿';
const JOIN_TO_INTERACT = 'للتفاعل، كتابة التعليقات، أو نشر الصور والفيديوهات';
/**
 * Following shares its title with the other refusals but has its own text, so the two cannot be
 * swapped unnoticed.
 */
const JOIN_TO_FOLLOW = 'للتفاعل، كتابة التعليقات، أو متابعة الحسابات';

test('a feed of 1,000 posts keeps only the cards in view and reaches the last one', async ({ page }) => {
  // Numbers are one above the index, so the posts read 1 to 1000. Every third has a picture,
  // starting with the first (334 in all), which mixes cards with and without images in the
  // scrolled list.
  const posts = Array.from({ length: 1000 }, (_, i) => ({
    type: 'post',
    data: {
      id: 900000 + i,
      user_id: 1,
      username: `member_${i % 7}`,
      content: `منشور رقم ${i + 1}`,
      created_at: null,
      likes_count: i,
      image_url: i % 3 === 0 ? 'uploads/seed/picture-1.jpg' : null,
    },
  }));
  // The route is set before the app opens, so the first read already gets the made-up posts. The
  // pattern ends at the file name, so addresses with a query string are not matched.
  await page.route(/\/api\/feed\.php$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 'success', data: posts }),
        })
      : route.continue(),
  );
  await openApp(page);
  // The text also matches posts 10, 11 or 100, hence the first of the matches.
  await expect(page.getByRole('article').filter({ hasText: 'منشور رقم 1' }).first()).toBeVisible();
  expect(await page.getByRole('article').count()).toBeLessThan(30);
  const last = page.getByRole('article').filter({ hasText: 'منشور رقم 1000' });
  // The list may grow taller as cards are drawn, so one jump need not reach the end. Up to 60
  // jumps with 50 ms pauses allow about three seconds, and the loop stops once the last post
  // exists.
  for (let step = 0; step < 60 && (await last.count()) === 0; step++) {
    await scroller(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(last).toBeVisible();
  // Counted again at the end, because cards passed on the way must have been removed, not piled
  // up.
  expect(await page.getByRole('article').count()).toBeLessThan(30);
});

test.describe('feed as a guest', () => {
  test('every action that writes asks the visitor to sign in first', async ({ page }) => {
    await openApp(page);
    const card = page.getByRole('article').first();
    await expect(card).toBeVisible();

    // Closes the dialog by its cancel button after checking it, so that it does not cover the next
    // action.
    const expectDialog = async (title: string, text: string) => {
      await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
      await expect(dialog(page)).toContainText(text);
      await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
      await expect(dialog(page)).toHaveCount(0);
    };

    // The post's count is not known in advance, so it is read before the tap and must be the same
    // after the refusal.
    const likes = await card.getByTestId('likes-count').textContent();
    await card.getByRole('button', { name: 'أعجبني' }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);
    await expect(card.getByTestId('likes-count')).toHaveText(likes ?? '');
    await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'false');

    await card.getByRole('button', { name: 'مشاركة' }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);

    // A guest may open the field and write; the dialog comes only on sending.
    await card.getByRole('button', { name: 'تعليق' }).click();
    await card.getByRole('textbox', { name: 'اكتب تعليقاً...' }).fill('تعليق زائر');
    await card.getByRole('button', { name: 'إرسال' }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);

    await card.getByRole('button', { name: 'متابعة' }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_FOLLOW);

    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: 'تبليغ عن المنشور' }).click();
    // Reporting asks with another title and text than the remaining actions.
    await expectDialog('تسجيل الدخول مطلوب', 'يرجى تسجيل الدخول لتنفيذ هذا الإجراء.');

    await composerPublish(page, 'منشور زائر');
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);
    // The dialog comes up on the button itself, before any picture has been chosen.
    await page.getByRole('button', { name: 'صور', exact: true }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    await expectDialog(JOIN_TITLE, JOIN_TO_INTERACT);

    // The confirm button opens the sign-in page.
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    await dialog(page).getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toHaveCount(0);

    // The report dialog is a different one, so its confirm button is followed separately to the
    // same page.
    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: 'تبليغ عن المنشور' }).click();
    await dialog(page).getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
    await expect(page).toHaveURL(/#\/community_auth$/);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toBeVisible();
  });

  test('the sign-in page reached from the feed reloads the feed on success', async ({ page, request }) => {
    const member = await registerMember(request, 'e2e');
    await openApp(page);
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    await dialog(page).getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
    // The guest's own feed requests go to the same address; the authorization header singles out
    // the one made after signing in. The wait starts before the form is sent so that it is not
    // missed.
    const reload = page.waitForRequest(
      (req) => req.url().endsWith('/api/feed.php') && !!req.headers()['authorization'],
    );
    await fillSignIn(page, member.localPhone, member.password);
    await expect(snack(page, 'أهلاً بك مجدداً في مجتمع كرمول! 🌿')).toBeVisible();
    await reload;
    await expect(page.getByRole('region', { name: 'القصص' })).toBeVisible();
  });
});
