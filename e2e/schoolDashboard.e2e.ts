/*
 * Drives the student side of the school in a browser and checks what each kind of account sees and
 * can do. Tests sign in first and go on from the dashboard to the sheikh list, the enrolment
 * dialog, the chat or the notifications. The fixed accounts must already hold the state a test
 * expects, such as active, expired or waiting, while the first enrolment starts from a newly
 * registered student. Listeners and page scripts are set up before the step that triggers them,
 * since an earlier event would be missed. Screenshots are written along the way but compared with
 * nothing.
 */
import { expect, snack, test } from './fixtures';
import { registerStudent } from './communityMembers';
import { ACTIVE, WAITING, signIn, uniqueLocalPhone } from './schoolStudents';

/**
 * A relative path given to setFiles is resolved from the directory the test run starts in, so the
 * run has to start where this path is valid.
 */
const RECEIPT = 'e2e/fixtures/picture-2.jpg';
const EXPIRED = { phone: '37000002', password: 'mahdara2', name: 'خديجة بنت سيدي' };
/**
 * The renewal test leaves a pending request on this account. Keeping it apart from EXPIRED means
 * the expired dashboard is checked on an account that no test here sends a request for.
 */
const TO_RENEW = { phone: '37000005', password: 'mahdara5', name: 'عمر ولد سيد أحمد' };

test.describe('student dashboard', () => {
  test('active: the sheikh, the chat button and join links that open through the launcher', async ({
    page,
  }) => {
    // An init script runs in each new document before the app's own scripts, so it has to be
    // registered before signIn loads the page. It replaces window.open with a recorder: the
    // address lands in an array kept on window, and no real tab opens or leaves for an outside
    // site.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signIn(page, ACTIVE);
    await expect(page.getByText('الشيخ المشرف: محمد الحسن ولد أحمدو')).toBeVisible();
    // A count of zero passes at once on a page that is still blank. Waiting for the sheikh line
    // first makes this check look at a dashboard that has been drawn.
    await expect(page.getByText('الاشتراك منتهي')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toBeVisible();
    const lessons = page.getByRole('list').first().getByRole('listitem');
    await expect(lessons).toHaveCount(3);
    // Index 1 is the second of the three lessons and carries no button, which is why the next
    // count is 2 join buttons and not 3.
    await expect(lessons.nth(1).getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'انضمام' })).toHaveCount(2);
    await expect(page.getByText('الآيات: 1-15 | التقييم: ممتاز')).toBeVisible();
    await page.screenshot({ path: '/tmp/school-dashboard-active.png' });
    // Clicks the join button of the first lesson. The poll that follows allows for a link opened a
    // moment after the click, and comparing the whole array means one entry with exactly this
    // address.
    await page.getByRole('button', { name: 'انضمام' }).first().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual(['https://meet.jit.si/mahdara-sardal-1']);
  });

  test('expired: the badge, the chat button and a renewal link on every lesson', async ({ page }) => {
    await signIn(page, EXPIRED);
    await expect(page.getByText('الاشتراك منتهي')).toBeVisible();
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toBeVisible();
    // An expired student loses the join buttons altogether; the lessons that can be acted on offer
    // renewal in their place.
    await expect(page.getByRole('button', { name: 'انضمام' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'جديد الاشتراك' })).toHaveCount(2);
    await page.screenshot({ path: '/tmp/school-dashboard-expired.png' });
    // The renewal button on a lesson leads to the list of sheikhs, not straight to a payment
    // dialog.
    await page.getByRole('button', { name: 'جديد الاشتراك' }).first().click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
  });

  test('waiting: the sheikh line only, no badge, no chat and no lesson controls', async ({ page }) => {
    await signIn(page, WAITING);
    await expect(page.getByText('الشيخ المشرف: عبد الله ولد الطالب')).toBeVisible();
    await expect(page.getByText('الاشتراك منتهي')).toHaveCount(0);
    // The sheikh line above shows that the dashboard has loaded, so these zero counts mean the
    // controls are withheld and not merely late.
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toHaveCount(0);
    await expect(page.getByRole('list').first().getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/school-dashboard-waiting.png' });
  });
});

test.describe('sheikhs and enrolment', () => {
  test.beforeEach(async ({ context }) => {
    // The enrolment test reads the clipboard back from inside the page, which the browser refuses
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('enrol with a receipt picture: the dialog closes with the answer and the next visit shows waiting', async ({
    page,
    request,
  }) => {
    // A fresh student has no request with a sheikh yet, so the enrol button is there on every run.
    // Reusing an account would find the waiting state left by the run before.
    const student = await registerStudent(request, 'سالم ولد أحمد');
    await signIn(page, student);
    // Names match by substring unless exact is set. The dashboard of a new student also has a
    // longer button that begins with the same words, so a loose match would find two buttons and
    // fail.
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
    const cards = page.getByRole('listitem');
    // The checks below pick cards by position, so they depend on the server returning these four
    // sheikhs in a fixed order.
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('للرجال فقط');
    await expect(cards.nth(2)).toContainText('للأطفال');
    // A price of zero in one currency is still written out as 0 beside the other price, not left
    // out.
    await expect(cards.nth(2)).toContainText('5 $ / 0 أوقية / شهر');
    await expect(cards.nth(3)).toContainText('للجميع');
    await page.screenshot({ path: '/tmp/school-sheikhs.png' });

    await cards.nth(0).getByRole('button', { name: 'تسجيل' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'تسجيل مع محمد الحسن ولد أحمدو' })).toBeVisible();
    await expect(dialog).toContainText('يرجى تحويل مبلغ 10 $ أو 4000 أوقية وإرفاق صورة الإيصال.');
    await expect(dialog).toContainText('36123456');
    // The request cannot be confirmed until a receipt picture is attached; the same button is
    // checked again as enabled once the preview shows.
    await expect(dialog.getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'نسخ' }).click();
    await expect(snack(page, 'تم نسخ الرقم')).toBeVisible();
    // The message on screen only claims that the number was copied. Reading the clipboard proves
    // it, and proves that the bare number was copied without any label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('36123456');

    // The wait for the file chooser starts before the click and is awaited after it. Started after
    // the click, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'رفع صورة الإيصال' }).click();
    await (await chooser).setFiles(RECEIPT);
    await expect(dialog.getByRole('img', { name: 'صورة الإيصال' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    await page.screenshot({ path: '/tmp/school-enroll-dialog.png' });
    await dialog.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(snack(page, 'تم إرسال طلبك، سيتم تفعيل الاشتراك بعد مراجعة الإيصال')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The list is not reloaded on this visit.
    await expect(cards.nth(0).getByRole('button', { name: 'تسجيل' })).toBeVisible();

    // Leaving and opening the list again fetches the state anew, so the card now shows the pending
    // request as a disabled button.
    await page.goBack();
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(
      page.getByRole('listitem').nth(0).getByRole('button', { name: 'قيد الانتظار' }),
    ).toBeDisabled();
  });

  test('renew an expired subscription', async ({ page }) => {
    await signIn(page, TO_RENEW);
    await page.getByRole('button', { name: 'جديد الاشتراك' }).first().click();
    // The card is found by the sheikh's name instead of its position. A locator is resolved again
    // at each use, so the same constant still works after the list is left and reopened at the end
    // of the test.
    const card = page.getByRole('listitem').filter({ hasText: 'محمد الحسن ولد أحمدو' });
    await card.getByRole('button', { name: 'تجديد' }).click();
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByRole('heading', { name: 'تجديد الاشتراك مع محمد الحسن ولد أحمدو' }),
    ).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'رفع صورة الإيصال' }).click();
    await (await chooser).setFiles(RECEIPT);
    await dialog.getByRole('button', { name: 'تأكيد الطلب' }).click();
    // The stand-in takes a request for an expired subscription only as a renewal.
    await expect(snack(page, 'تم إرسال طلبك')).toBeVisible();
    // Sending the request does not lift the expiry: the badge stays on the dashboard while the
    // card in the list turns to waiting.
    await page.goBack();
    await expect(page.getByText('الاشتراك منتهي')).toBeVisible();
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(card.getByRole('button', { name: 'قيد الانتظار' })).toBeVisible();
  });
});

test.describe('chat and notifications', () => {
  test('a message sent appears, the sheikh answer arrives by polling, and leaving stops the polling', async ({
    page,
    request,
  }) => {
    // The fake clock has to be in place before the app starts its timers, otherwise runFor below
    // could not drive the polling.
    await page.clock.install();
    await signIn(page, ACTIVE);
    const fetches: string[] = [];
    // Registered before the chat opens so that the first fetch is recorded too. The list serves
    // twice: its first address yields the two ids, and its length shows later whether polling has
    // stopped.
    page.on('request', (req) => {
      if (req.url().includes('/mahdara/chat.php?action=fetch')) fetches.push(req.url());
    });
    await page.getByRole('button', { name: 'مراسلة الشيخ' }).click();
    await expect(page.getByRole('heading', { name: 'الشيخ محمد الحسن ولد أحمدو' })).toBeVisible();
    const chat = page.getByRole('list', { name: 'المحادثة' });
    await expect(chat.getByRole('listitem').first()).toHaveText(
      'السلام عليكم شيخنا، هل الحلقة غداً في موعدها؟',
    );

    // Only spaces: nothing is sent and the spaces stay.
    const field = page.getByRole('textbox', { name: 'اكتب رسالتك...' });
    await field.fill('   ');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('   ');

    // The generated number makes the text unique, so the filter below finds one bubble even when
    // earlier runs left messages in the same conversation.
    const text = 'سؤال عن الآية ' + uniqueLocalPhone();
    await field.fill(text);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('');
    const mine = chat.getByRole('listitem').filter({ hasText: text });
    await expect(mine).toBeVisible();

    // The page's own fetch tells who is who: sender_id is the student and receiver_id the sheikh.
    // The reply below swaps the two, and no id has to be written into the test.
    const url = new URL(fetches[0]);
    const studentId = Number(url.searchParams.get('sender_id'));
    const sheikhId = Number(url.searchParams.get('receiver_id'));
    const reply = 'جواب الشيخ رقم ' + uniqueLocalPhone();
    // This call goes out beside the page, not through it, so the page can learn of the reply only
    // from a later fetch.
    const asSheikh = await request.post('api/mahdara/chat.php?action=send', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify({ sender_id: sheikhId, receiver_id: studentId, message: reply }),
    });
    if (!asSheikh.ok()) {
      // A stand-in that takes a sheikh's messages only from a sheikh's session: the reply joins the
      // conversation on its way to the page instead.
      await page.route('**/api/mahdara/chat.php?action=fetch**', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data?: unknown[] };
        // The reply is appended to whatever the server returned, or to an empty list when data is
        // absent. It is added to each fetch from here on, so a later poll does not make the bubble
        // vanish.
        body.data = [...(body.data ?? []), { sender_id: sheikhId, receiver_id: studentId, message: reply }];
        await route.fulfill({ response, json: body });
      });
    }
    // Moves the page's clock on by five seconds and fires the timers due in that span, so the poll
    // comes without a real wait.
    await page.clock.runFor(5000);
    const theirs = chat.getByRole('listitem').filter({ hasText: reply });
    await expect(theirs).toBeVisible();
    // Own bubbles sit at the left edge, the sheikh's at the right, whatever the reading direction.
    const [own, other, list] = await Promise.all([
      mine.boundingBox(),
      theirs.boundingBox(),
      chat.boundingBox(),
    ]);
    expect(own!.x - list!.x).toBeLessThan(20);
    // Measures the gap between the right edges. With a list at x 0 and 400 wide, and a bubble at x
    // 250 and 140 wide, the gap is 400 - 390 = 10, which is under 20.
    expect(list!.x + list!.width - (other!.x + other!.width)).toBeLessThan(20);
    await page.screenshot({ path: '/tmp/school-chat.png' });

    await page.goBack();
    await expect(page.getByRole('heading', { name: ACTIVE.name })).toBeVisible();
    // The count is taken once the dashboard is showing, so fetches made while leaving are
    // included. Twenty more seconds, four times the span that brought the reply, must then add
    // none.
    const count = fetches.length;
    await page.clock.runFor(20_000);
    expect(fetches.length).toBe(count);
    // A fetch the page began before it left may still be on its way through the route above.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('notifications: a bell for the school, a person for a sheikh', async ({ page }) => {
    await signIn(page, ACTIVE);
    await page.getByRole('button', { name: 'التنبيهات' }).click();
    await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible();
    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('تذكير بالحلقة');
    // The two icons are told apart by their accessible names, so this also checks what a screen
    // reader would announce.
    await expect(cards.nth(0).getByRole('img', { name: 'تنبيه من شخص' })).toBeVisible();
    await expect(cards.nth(1).getByRole('img', { name: 'تنبيه من المحضرة' })).toBeVisible();
    await page.screenshot({ path: '/tmp/school-notifications.png' });
  });
});

test.describe('the chat with no network', () => {
  test('a message sent offline stays in the field, says it was not sent, and goes once the network is back', async ({
    page,
    context,
  }) => {
    await signIn(page, ACTIVE);
    await page.getByRole('button', { name: 'مراسلة الشيخ' }).click();
    const chat = page.getByRole('list', { name: 'المحادثة' });
    // The conversation must be loaded before the network goes, because the test is about sending
    // and not about opening a chat offline.
    await expect(chat.getByRole('listitem').first()).toBeVisible();
    const field = page.getByRole('textbox', { name: 'اكتب رسالتك...' });
    const text = 'رسالة بلا شبكة ' + uniqueLocalPhone();

    await context.setOffline(true);
    await field.fill(text);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(snack(page, 'لم تُرسل الرسالة، تحقق من الاتصال ثم أعد الإرسال')).toBeVisible();
    // The unsent text stays in the field, which is why the second click on send below needs no
    // typing. The next check rules out a bubble that would make the message look delivered.
    await expect(field).toHaveValue(text);
    await expect(chat.getByRole('listitem').filter({ hasText: text })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/school-chat-offline.png' });

    await context.setOffline(false);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('');
    await expect(chat.getByRole('listitem').filter({ hasText: text })).toBeVisible();
    // The conversation shows its newest message at the end of the view.
    const [list, last] = await Promise.all([
      chat.boundingBox(),
      chat.getByRole('listitem').last().boundingBox(),
    ]);
    // Compares bottom edges: a last bubble at y 600 and 40 high ends at 640, and a list from 100
    // that is 540 high also ends at 640, so it passes. The extra pixel absorbs fractional layout
    // sizes.
    expect(last!.y + last!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);
  });
});
