/*
 * Drives the community feed in a browser as a signed-in member, from publishing and reacting to
 * posts through reports and follows to stories and pull to refresh. Tests that need somebody
 * else's post register a second member and post over the API before the browser signs in. Texts
 * carry a username, so a card can be told apart from those other tests add to the same feed.
 * Failures are staged with a route or an offline context, which has to be lifted before the same
 * test tries again and expects success. Where a change must last, the page is reloaded and the
 * card looked up afresh.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, snack, test } from './fixtures';
import { findCard, scroller } from './feedCards';
import { pullDown } from './swipe';
import { attachScreenshot, loginByApi, registerMember, signedInAs } from './communityMembers';
import { composerPublish, dialog, postByApi } from './communityPage';

/**
 * Playwright resolves relative file paths against the working directory, so the run has to start
 * in the folder that holds e2e.
 */
const FIXTURES = 'e2e/fixtures';
/**
 * This account has to exist on the server beforehand; the report test signs in with it to read the
 * reported posts.
 */
const MODERATOR = { phone: '+22236000010', password: 'moderator1' };

/**
 * Returns once the files are handed to the chooser, not once the app has shown them, so callers
 * wait for a message or a preview afterwards.
 */
async function pickPictures(page: Page, files: string[]): Promise<void> {
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  // Names match by substring unless exact is set, and this word is also the beginning of the word
  // for a single picture.
  await page.getByRole('button', { name: 'صور', exact: true }).click();
  await (await chooser).setFiles(files.map((name) => `${FIXTURES}/${name}`));
}

test.describe('feed as a member', () => {
  test('publishes a text post; an empty one does nothing; a refused one keeps the text', async ({
    page,
    request,
  }) => {
    const member = await signedInAs(page, request);
    // Other journeys post beside this one, so the empty publication is judged by what it sent: nothing.
    const sent: string[] = [];
    // Only POSTs are collected, since the feed is read by GET from the same address and a reload
    // would otherwise count as a publication.
    page.on('request', (sending) => {
      if (sending.method() === 'POST' && sending.url().includes('/api/feed.php')) sent.push(sending.url());
    });
    await page.getByRole('button', { name: 'نشر مشاركة' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up
    // before the list is judged empty.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    const refused = `منشور لم يصل ${member.username}`;
    // Only the publication gets the 500; reads of the feed still reach the server, so the cards
    // stay real while posting fails.
    await page.route('**/api/feed.php', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'oops' }) : route.continue(),
    );
    await composerPublish(page, refused);
    await expect(snack(page, 'تعذر نشر المشاركة، يرجى التحقق من الاتصال بالشبكة.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue(refused);
    await expect(page.getByRole('article').filter({ hasText: refused })).toHaveCount(0);
    // The route has to go before the next publication, which would otherwise be refused as well.
    await page.unroute('**/api/feed.php');

    const content = `أول منشور نصي <b>ليس وسماً</b> ${member.username}`;
    await composerPublish(page, content);
    const card = await findCard(page, content);
    // The comparison is on text content, so the tags must appear as plain characters. Had the post
    // been rendered as HTML, the words would be there but the tags would not.
    await expect(card).toContainText('<b>ليس وسماً</b>');
    // The post's text also contains the username; exact narrows the match to an element holding
    // nothing else.
    await expect(card.getByText(member.username, { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
    // The reload drops the page's own state, so finding the card again shows that the post was
    // more than a local insertion.
    await page.reload();
    await openApp(page);
    await findCard(page, content);
  });

  test('publishes a picture post with two pictures in a pager; a failed upload keeps everything', async ({
    page,
    request,
  }) => {
    const member = await signedInAs(page, request);
    await pickPictures(page, ['picture-2.jpg']);
    await expect(snack(page, 'تم اختيار صورة واحدة بنجاح.')).toBeVisible();
    await pickPictures(page, ['picture-3.jpg']);
    await expect(snack(page, 'تم اختيار صورة واحدة بنجاح.')).toBeVisible();
    await pickPictures(page, ['picture-4.jpg']);
    // Picks add up instead of replacing each other: three choosers with one file each leave three
    // previews.
    await expect(page.getByRole('img', { name: /الصورة المختارة/ })).toHaveCount(3);
    // The index counts from zero, so this removes the third picture and leaves the first two for
    // the upload.
    await page.getByRole('button', { name: 'إزالة' }).nth(2).click();
    await expect(page.getByRole('img', { name: /الصورة المختارة/ })).toHaveCount(2);
    // With pictures chosen, the publish button carries another name than for a text post, and that
    // name is passed to composerPublish below.
    await expect(page.getByRole('button', { name: 'رفع ونشر' })).toBeVisible();

    const content = `صور الحملة ${member.username}`;
    // The upload is a request of its own. Failing it alone shows that no post is made from the
    // text when its pictures did not arrive.
    await page.route('**/api/upload_multi.php', (route) => route.fulfill({ status: 500, body: '' }));
    await composerPublish(page, content, 'رفع ونشر');
    await expect(snack(page, 'فشل رفع الصور، الرجاء التحقق من الاتصال بالشبكة.')).toBeVisible();
    await expect(page.getByRole('img', { name: /الصورة المختارة/ })).toHaveCount(2);
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue(content);
    await expect(page.getByRole('article').filter({ hasText: content })).toHaveCount(0);
    await page.unroute('**/api/upload_multi.php');

    // The second try only presses the button, so it succeeds with the text and the two pictures
    // kept from the failed one.
    await page.getByRole('button', { name: 'رفع ونشر' }).click();
    await expect(snack(page, 'تم نشر مشاركتك بنجاح على مجتمع كرمول!')).toBeVisible();
    await expect(page.getByRole('img', { name: /الصورة المختارة/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'نشر مشاركة' })).toBeVisible();

    const card = await findCard(page, content);
    await expect(card.getByText('1 / 2')).toBeVisible();
    const pictures = card.getByRole('img', { name: /صورة \d من 2/ });
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    // A broken image also reports complete as true; a natural width above zero is what shows that
    // the picture was decoded.
    expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // In a right-to-left scroller positions run from 0 down into negative numbers. With a pager
    // 360 pixels wide, the second picture sits at -360.
    await card.getByTestId('picture-pager').evaluate((pager) => pager.scrollTo({ left: -pager.clientWidth }));
    await expect(card.getByText('2 / 2')).toBeVisible();
  });

  test('publishes two pictures without text and shows them in the feed', async ({ page, request }) => {
    const member = await signedInAs(page, request);
    await pickPictures(page, ['picture-2.jpg', 'picture-3.jpg']);
    await expect(snack(page, 'تم اختيار صورتين بنجاح.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
    await page.getByRole('button', { name: 'رفع ونشر' }).click();
    await expect(snack(page, 'تم نشر مشاركتك بنجاح على مجتمع كرمول!')).toBeVisible();
    await expect(page.getByRole('img', { name: /الصورة المختارة/ })).toHaveCount(0);

    // The post has no text to search for, so the username identifies the card; this holds while
    // the member has a single post.
    const card = await findCard(page, member.username);
    const pictures = card.getByRole('img', { name: /صورة \d من 2/ });
    await expect(pictures).toHaveCount(2);
    await expect(card.getByText('1 / 2')).toBeVisible();
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('like and unlike reach the server; a comment is kept', async ({ page, request }) => {
    const author = await registerMember(request, 'e2e');
    const content = `منشور للإعجاب ${author.username}`;
    // Posting over the API keeps the author out of the browser, where only the member who reacts
    // is signed in.
    await postByApi(request, author, content);
    const member = await signedInAs(page, request);

    let card = await findCard(page, content);
    const like = card.getByRole('button', { name: 'أعجبني' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // Listening begins before the click so that a quick answer is not lost, and the method check
    // skips feed reads from the same address.
    const answer = page.waitForResponse(
      (response) => response.url().includes('/api/feed.php') && response.request().method() === 'POST',
    );
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByTestId('likes-count')).toHaveText('1');
    // The pressed state and the count could come from the page alone; the body of the answer
    // confirms that the server accepted the like.
    expect((await (await answer).json()).status).toBe('success');

    await card.getByRole('button', { name: 'تعليق' }).click();
    await card.getByRole('textbox', { name: 'اكتب تعليقاً...' }).fill('تعليق <i>نصي</i> جميل');
    await card.getByRole('button', { name: 'إرسال' }).click();
    await expect(card.getByRole('list', { name: 'التعليقات' })).toContainText(member.username);
    await expect(card.getByRole('list', { name: 'التعليقات' })).toContainText('تعليق <i>نصي</i> جميل');
    await expect(card).toContainText('تعليق واحد');
    await expect(card.getByRole('textbox', { name: 'اكتب تعليقاً...' })).toHaveValue('');

    await page.reload();
    await openApp(page);
    // The card is looked up again after each reload, because the feed is built anew and the post
    // may have to be brought into view.
    card = await findCard(page, content);
    await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toContainText('تعليق واحد');
    await card.getByRole('button', { name: 'أعجبني' }).click();
    // The fresh post started at 0, went to 1 with the like and is back at 0 here, so the count
    // follows the toggle in both directions.
    await expect(card.getByTestId('likes-count')).toHaveText('0');

    await page.reload();
    await openApp(page);
    card = await findCard(page, content);
    await expect(card.getByRole('button', { name: 'أعجبني' })).toHaveAttribute('aria-pressed', 'false');
    await expect(card.getByTestId('likes-count')).toHaveText('0');
  });

  test('with no network a comment, a like and a post are taken back and said so; their texts stay', async ({
    page,
    context,
    request,
  }) => {
    const author = await registerMember(request, 'e2e');
    const content = `منشور بلا شبكة ${author.username}`;
    await postByApi(request, author, content);
    await signedInAs(page, request);

    const card = await findCard(page, content);
    await card.getByRole('button', { name: 'تعليق' }).click();
    const field = card.getByRole('textbox', { name: 'اكتب تعليقاً...' });
    await expect(field).toBeVisible();
    // The card and its comment field are opened first, because nothing more can be loaded from
    // here on. Only the browser context goes offline; the request fixture has its own connection.
    await context.setOffline(true);
    const comment = `تعليق لم يصل ${author.username}`;
    await field.fill(comment);
    await card.getByRole('button', { name: 'إرسال' }).click();
    await expect(snack(page, 'تعذر الاتصال بالخادم')).toBeVisible();
    await expect(field).toHaveValue(comment);
    // The list is absent altogether, so the unsent comment is not left standing on the card as if
    // it had been accepted.
    await expect(card.getByRole('list', { name: 'التعليقات' })).toHaveCount(0);
    await attachScreenshot(page, 'offline-comment');

    const like = card.getByRole('button', { name: 'أعجبني' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(card.getByTestId('likes-count')).toHaveText('0');

    // A post written offline stays in the composer, with the reason.
    const unsent = `منشور بلا شبكة لم يصل ${author.username}`;
    await composerPublish(page, unsent);
    await expect(snack(page, 'تعذر نشر المشاركة، يرجى التحقق من الاتصال بالشبكة.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue(unsent);

    await context.setOffline(false);
    // The field still holds the comment, so sending again needs no retyping.
    await card.getByRole('button', { name: 'إرسال' }).click();
    await expect(card.getByRole('list', { name: 'التعليقات' })).toContainText(comment);
    await expect(field).toHaveValue('');
    const comments = await request.get(`api/feed.php?user_id=${author.userId}`);
    // Parsing and then serializing turns escaped Arabic letters back into plain ones, so the
    // comment can be searched for wherever it sits in the answer.
    expect(JSON.stringify(await comments.json())).toContain(comment);
  });

  test('share copies the post and counts once', async ({ page, context, request }) => {
    // Reading the clipboard from the page needs this permission; without it readText would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const author = await registerMember(request, 'e2e');
    const content = `منشور للمشاركة ${author.username}`;
    await postByApi(request, author, content);
    await signedInAs(page, request);

    let card = await findCard(page, content);
    await card.getByRole('button', { name: 'مشاركة' }).click();
    await expect(snack(page, 'تمت مشاركة المنشور بنجاح!')).toBeVisible();
    await expect(card).toContainText('مشاركة واحدة');
    await expect(card.getByRole('button', { name: 'مشاركة' })).toHaveAttribute('aria-pressed', 'true');
    // Equality, not containment: the clipboard holds the post's text and nothing added to it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);

    await page.reload();
    await openApp(page);
    card = await findCard(page, content);
    await expect(card).toContainText('مشاركة واحدة');
  });

  test('edits and deletes an own post', async ({ page, request }) => {
    const member = await signedInAs(page, request);
    const content = `منشور سيعدل ${member.username}`;
    await composerPublish(page, content);
    let card = await findCard(page, content);
    // A member cannot follow themselves, so an own card offers no follow button; its menu likewise
    // has no report entry.
    await expect(card.getByRole('button', { name: 'متابعة' })).toHaveCount(0);

    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await expect(page.getByRole('menuitem', { name: 'تبليغ عن المنشور' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'تعديل المنشور' }).click();
    const field = dialog(page).getByRole('textbox', { name: 'نص المنشور' });
    await expect(field).toHaveValue(content);
    // Spaces alone count as empty: saving leaves the dialog open and the text can still be
    // corrected.
    await field.fill('   ');
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(dialog(page)).toBeVisible();
    const edited = `منشور معدل ${member.username}`;
    await field.fill(edited);
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(snack(page, 'تم تعديل المنشور بنجاح')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // The old text is gone from the card, so it has to be found by the new one.
    card = await findCard(page, edited);

    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: 'حذف المنشور' }).click();
    await expect(dialog(page)).toContainText(
      'هل أنت متأكد من رغبتك في حذف هذا المنشور؟ لا يمكن التراجع عن هذا الإجراء.',
    );
    await dialog(page).getByRole('button', { name: 'حذف' }).click();
    await expect(snack(page, 'تم حذف المنشور بنجاح')).toBeVisible();
    await expect(page.getByRole('article').filter({ hasText: edited })).toHaveCount(0);
    await page.reload();
    await openApp(page);
    await expect(scroller(page)).toBeVisible();
    // An empty page would also lack the deleted post. Waiting for a first card makes sure the feed
    // has loaded before the absence is checked.
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('article').filter({ hasText: edited })).toHaveCount(0);
  });

  test('reports another member’s post; an empty other reason is refused', async ({ page, request }) => {
    const author = await registerMember(request, 'e2e');
    const content = `منشور سيبلغ عنه ${author.username}`;
    await postByApi(request, author, content);
    await signedInAs(page, request);

    const card = await findCard(page, content);
    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await expect(page.getByRole('menuitem', { name: 'تعديل المنشور' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'تبليغ عن المنشور' }).click();
    await expect(dialog(page).getByRole('radio', { name: 'محتوى غير لائق' })).toBeChecked();
    // The last choice needs a written reason; sending it empty is refused with the dialog still
    // open, so the reason can be added and sent.
    await dialog(page).getByRole('radio', { name: 'أخرى' }).check();
    await dialog(page).getByRole('button', { name: 'تبليغ' }).click();
    await expect(snack(page, 'الرجاء كتابة سبب التبليغ')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    const reason = `سبب خاص ${author.username}`;
    await dialog(page).getByRole('textbox', { name: 'سبب التبليغ' }).fill(reason);
    await dialog(page).getByRole('button', { name: 'تبليغ' }).click();
    await expect(snack(page, 'تم إرسال التبليغ بنجاح وسيتم مراجعته')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    const token = await loginByApi(request, MODERATOR.phone, MODERATOR.password);
    const reported = await request.get('api/feed.php?action=get_reported', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const rows = (await reported.json()).data as { reason: string; post_content: string }[];
    // Other reports may be in the list and rows may have more fields, so one row matching both the
    // reason and the post's text is enough.
    expect(rows).toContainEqual(expect.objectContaining({ reason, post_content: content }));
  });

  test('following flips every card of that author and survives a reload', async ({ page, request }) => {
    const author = await registerMember(request, 'e2e');
    const first = `أول منشورات الكاتب ${author.username}`;
    const second = `ثاني منشورات الكاتب ${author.username}`;
    await postByApi(request, author, first);
    await postByApi(request, author, second);
    await signedInAs(page, request);

    // This locator is evaluated at each use, so it covers both cards of the author before and
    // after the reload.
    const cards = page.getByRole('article').filter({ hasText: author.username });
    const firstCard = await findCard(page, first);
    await findCard(page, second);
    await expect(cards.getByRole('button', { name: 'متابعة' })).toHaveCount(2);
    // The flag shows at once; the reload waits for the server's answer, which it would otherwise cut off.
    const answered = page.waitForResponse((response) => response.url().includes('/api/follow.php'));
    await firstCard.getByRole('button', { name: 'متابعة' }).click();
    await expect(cards.getByRole('button', { name: 'متابَع' })).toHaveCount(2);
    await answered;

    await page.reload();
    await openApp(page);
    await findCard(page, first);
    await findCard(page, second);
    await expect(cards.getByRole('button', { name: 'متابَع' })).toHaveCount(2);
    // The first card may be either post; unfollowing from it must flip both, just as following
    // did.
    await cards.first().getByRole('button', { name: 'متابَع' }).click();
    await expect(cards.getByRole('button', { name: 'متابعة' })).toHaveCount(2);
  });

  test('adds a story and opens it; a failed upload says so', async ({ page, request }) => {
    const member = await signedInAs(page, request);
    // The connection is dropped instead of answered, which exercises the path where no status code
    // ever arrives.
    await page.route('**/api/upload_image.php', (route) => route.abort('connectionreset'));
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    await (await chooser).setFiles(`${FIXTURES}/picture-4.jpg`);
    await expect(snack(page, 'تعذر نشر القصة، يرجى المحاولة مرة أخرى.')).toBeVisible();
    await page.unroute('**/api/upload_image.php');

    // The earlier promise is already settled, so the second chooser needs a new wait.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    await (await chooser).setFiles(`${FIXTURES}/picture-4.jpg`);
    await expect(snack(page, 'تم نشر قصتك بنجاح على مجتمع كرمول! 🌟')).toBeVisible();

    const stories = page.getByRole('region', { name: 'القصص' });
    await stories.getByRole('button', { name: member.username }).click();
    await expect(dialog(page)).toContainText(member.username);
    const picture = dialog(page).getByRole('img', { name: 'القصة' });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await dialog(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Back closes an open story before anything else.
    await stories.getByRole('button', { name: member.username }).click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    // The feed's menu button is still there, so going back used up the story's step and did not
    // leave the page.
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  });

  test('pulling the feed down reloads it', async ({ page, request }) => {
    await signedInAs(page, request);
    await expect(page.getByRole('article').first()).toBeVisible();
    // The first load has to be over, or one of its late feed requests could pass for the reload.
    await page.waitForLoadState('networkidle');
    const reload = page.waitForRequest(
      (req) => req.url().endsWith('/api/feed.php') && req.method() === 'GET',
    );
    await pullDown(page, scroller(page));
    await reload;
  });
});
