import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { outboxTexts, registerStudent, uniqueIdentity } from './communityMembers';

/**
 * The path is relative to the working directory of the test process, not to this file.
 */
const RECEIPT = 'e2e/fixtures/picture-2.jpg';
/**
 * Seeded accounts, chosen by the state of their subscription: active, expired and waiting. The
 * fourth is expired as well but is used up by the renewal test, so that EXPIRED keeps the state
 * the dashboard test expects.
 */
const ACTIVE = { phone: '37000001', password: 'mahdara1', name: 'أحمد ولد محمد' };
const EXPIRED = { phone: '37000002', password: 'mahdara2', name: 'خديجة بنت سيدي' };
const WAITING = { phone: '37000003', password: 'mahdara3', name: 'محمد الأمين ولد عالي' };
const TO_RENEW = { phone: '37000005', password: 'mahdara5', name: 'عمر ولد سيد أحمد' };

/** A Mauritanian number nobody else in this run has, without its country code. */
const uniqueLocalPhone = () => uniqueIdentity('school').localPhone;

/**
 * Several status elements may be on the page at once, so the one wanted is picked by part of its
 * text.
 */
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The chip and the main button share their words; the main button comes last. */
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).last();

/**
 * Succeeds only while no student is signed in, because it waits for the heading of the sign-in
 * form. Tests that open the school again after signing out rely on this as proof that the session
 * is gone.
 */
async function openSchool(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /محضرة السردال/ })
    .click();
  await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
}

/**
 * The exact label keeps out longer ones that begin with the same words, such as the password label
 * of the registration form. The wait for the name at the end lets callers act on the dashboard at
 * once.
 */
async function signIn(page: Page, student: { phone: string; password: string; name: string }): Promise<void> {
  await openSchool(page);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(student.phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(student.password);
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: student.name })).toBeVisible();
}

test.describe('school sign-in and registration', () => {
  test('a refused code request stays on the form, the server’s code registers and signs in', async ({
    page,
    request,
    debugLines,
  }) => {
    const phone = uniqueLocalPhone();
    await openSchool(page);
    await page.getByRole('button', { name: 'طالب جديد' }).click();
    await expect(page.getByRole('heading', { name: 'حساب طالب جديد' })).toBeVisible();
    await page.getByLabel('الاسم الكامل للطالب').fill('مريم بنت محمد');
    // Arabic-Indic digits with spaces, as a phone keyboard may give them.
    const typed = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // A 7 becomes the character 0x0667, so the field gets two Arabic-Indic digits, a space and the
    // rest. The outbox is later searched for the plain digits after +222, which shows that the app
    // converts the number before sending it.
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(typed.slice(0, 2) + ' ' + typed.slice(2));
    await page.getByLabel('كلمة المرور الخاصة بك').fill('talib123');

    const wait = 'طلبت رموز تحقق كثيرة، حاول مجدداً بعد 40 ثانية';
    await page.route('**/api/mahdara/send_code.php', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: wait }),
      }),
    );
    await page.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }).click();
    await expect(page.getByRole('alert')).toHaveText(wait);
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toHaveCount(0);
    // A refusal must not cost the student what was typed: the same form is submitted again below
    // without refilling it.
    await expect(page.getByLabel('الاسم الكامل للطالب')).toHaveValue('مريم بنت محمد');
    // Without this the second press would meet the same 429 and the code step would not open.
    await page.unroute('**/api/mahdara/send_code.php');

    // Collects requests that the page itself makes to the gateway. The list must still be empty
    // after registration, because sending the text is the server's work and not the browser's.
    const gateway: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/gateway/')) gateway.push(sent.url());
    });
    await page.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تأكيد الهاتف' })).toBeVisible();
    // The text may reach the outbox after the page has moved on, hence the poll. Exactly one text
    // means that the refused attempt sent none and the second press sent a single one.
    await expect.poll(async () => (await outboxTexts(request, '+222' + phone)).length).toBe(1);
    const [text] = await outboxTexts(request, '+222' + phone);
    // The pattern takes the six digits that end the text. The full comparison below then fixes the
    // wording around them.
    const code = /(\d{6})$/.exec(text)![1];
    expect(text).toBe('رمز التحقق (OTP) الخاص بك لـ محضرة السردال الشريف 🕌 هو: ' + code);
    // The code proves ownership of the phone, so it must not show up in the app's debug output.
    expect(debugLines.join('\n')).not.toContain(code);
    await page.screenshot({ path: test.info().outputPath('school-code-step.png') });

    // The blanks on both sides imitate a pasted code; registration has to succeed in spite of
    // them.
    await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(` ${code} `);
    await page.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }).click();
    await expect(page.getByRole('heading', { name: 'مريم بنت محمد' })).toBeVisible();
    // A new student has no sheikh, lessons or record yet, so the dashboard must show its
    // invitation and its two empty messages.
    await expect(page.getByRole('button', { name: 'تصفح الشيوخ والتسجيل' })).toBeVisible();
    await expect(page.getByText('لا توجد حلقات قادمة')).toBeVisible();
    await expect(page.getByText('لا يوجد سجل بعد')).toBeVisible();
    expect(gateway).toEqual([]);

    // Signing out asks first, then the next visit opens an empty sign-in form.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // Cancelling the question must leave the session as it was, which the name still on the page
    // confirms.
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('heading', { name: 'مريم بنت محمد' })).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The exact match is needed because the word is also contained in the label of the sign-out
    // button.
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('');
    await page.goBack();
    await openSchool(page);
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('');
  });

  test('a wrong password shows the server reason and an empty password sends nothing', async ({ page }) => {
    await openSchool(page);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(ACTIVE.phone);
    // The password is still empty on this press, so the form asks for the missing field. The phone
    // number stays in place, and only the password is filled in before the second press, which
    // gets the server's reason.
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('يرجى ملء جميع الحقول لتسجيل الدخول');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');
    await page.screenshot({ path: '/tmp/school-login-error.png' });
  });
});

test.describe('student dashboard', () => {
  test('active: the sheikh, the chat button and join links that open through the launcher', async ({
    page,
  }) => {
    // Installed before signIn, because an init script acts only on documents loaded after it. The
    // app's attempts to open a window are recorded and no real meeting page is opened.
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
    await expect(page.getByText('الاشتراك منتهي')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toBeVisible();
    // The lessons are the first list on the page; the record of past lessons is checked by its
    // text instead.
    const lessons = page.getByRole('list').first().getByRole('listitem');
    await expect(lessons).toHaveCount(3);
    // Three lessons but two join buttons: the second lesson must offer no control at all.
    await expect(lessons.nth(1).getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'انضمام' })).toHaveCount(2);
    await expect(page.getByText('الآيات: 1-15 | التقييم: ممتاز')).toBeVisible();
    await page.screenshot({ path: '/tmp/school-dashboard-active.png' });
    await page.getByRole('button', { name: 'انضمام' }).first().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual(['https://meet.jit.si/mahdara-sardal-1']);
  });

  test('expired: the badge, the chat button and a renewal link on every lesson', async ({ page }) => {
    await signIn(page, EXPIRED);
    await expect(page.getByText('الاشتراك منتهي')).toBeVisible();
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toBeVisible();
    // An expired subscription swaps the join buttons for renewal ones, so none of the former may
    // remain beside the two latter.
    await expect(page.getByRole('button', { name: 'انضمام' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'جديد الاشتراك' })).toHaveCount(2);
    await page.screenshot({ path: '/tmp/school-dashboard-expired.png' });
    await page.getByRole('button', { name: 'جديد الاشتراك' }).first().click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
  });

  test('waiting: the sheikh line only, no badge, no chat and no lesson controls', async ({ page }) => {
    await signIn(page, WAITING);
    await expect(page.getByText('الشيخ المشرف: عبد الله ولد الطالب')).toBeVisible();
    await expect(page.getByText('الاشتراك منتهي')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'مراسلة الشيخ' })).toHaveCount(0);
    // The lessons stay listed for a waiting student, but without join or renewal buttons.
    await expect(page.getByRole('list').first().getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/school-dashboard-waiting.png' });
  });
});

test.describe('sheikhs and enrolment', () => {
  test.beforeEach(async ({ context }) => {
    // The enrolment test reads the clipboard back from the page, which the browser refuses or asks
    // about unless the permission has been granted.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('enrol with a receipt picture: the dialog closes with the answer and the next visit shows waiting', async ({
    page,
    request,
  }) => {
    // Enrolling leaves a waiting request on the server, so a seeded student could go through this
    // only once. A newly registered one starts without any subscription.
    const student = await registerStudent(request, 'سالم ولد أحمد');
    await signIn(page, student);
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('للرجال فقط');
    await expect(cards.nth(2)).toContainText('للأطفال');
    // A price of zero in one currency is printed as 0 and not left out.
    await expect(cards.nth(2)).toContainText('5 $ / 0 أوقية / شهر');
    await expect(cards.nth(3)).toContainText('للجميع');
    await page.screenshot({ path: '/tmp/school-sheikhs.png' });

    await cards.nth(0).getByRole('button', { name: 'تسجيل' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'تسجيل مع محمد الحسن ولد أحمدو' })).toBeVisible();
    await expect(dialog).toContainText('يرجى تحويل مبلغ 10 $ أو 4000 أوقية وإرفاق صورة الإيصال.');
    await expect(dialog).toContainText('36123456');
    // The request cannot be confirmed without a receipt; the same button must become enabled once
    // a picture has been chosen.
    await expect(dialog.getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'نسخ' }).click();
    await expect(snack(page, 'تم نسخ الرقم')).toBeVisible();
    // Reads the real clipboard, so the message shown after copying is not taken as proof by
    // itself.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('36123456');

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // the event and run into the timeout.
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

    // Leaving and entering again makes the page ask for the list anew, and only then does the
    // first card show the waiting state.
    await page.goBack();
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(
      page.getByRole('listitem').nth(0).getByRole('button', { name: 'قيد الانتظار' }),
    ).toBeDisabled();
  });

  test('renew an expired subscription', async ({ page }) => {
    // Sending the request changes this student's state on the server, so no other test here should
    // depend on this account.
    await signIn(page, TO_RENEW);
    await page.getByRole('button', { name: 'جديد الاشتراك' }).first().click();
    // Finds the card by the sheikh's name and not by position. The locator is resolved at each
    // use, so it still works at the end of the test, after the page has been left and reopened.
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
    await page.goBack();
    // Asking for a renewal does not restore the subscription: the expired badge stays on the
    // dashboard while the request waits.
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
    // Replaces the page's timers before any page code starts them. The test can then run through
    // seconds of polling at once instead of waiting for them.
    await page.clock.install();
    await signIn(page, ACTIVE);
    // Serves two purposes: the first address supplies the ids of both parties, and the length
    // shows later whether polling has stopped.
    const fetches: string[] = [];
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

    // The unique number keeps the filter from matching messages that earlier runs left in the same
    // seeded conversation.
    const text = 'سؤال عن الآية ' + uniqueLocalPhone();
    await field.fill(text);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('');
    const mine = chat.getByRole('listitem').filter({ hasText: text });
    await expect(mine).toBeVisible();

    // The conversation is already on the page, so at least one fetch has been recorded. In it the
    // student is the sender and the sheikh the receiver; the reply below swaps the two.
    const url = new URL(fetches[0]);
    const studentId = Number(url.searchParams.get('sender_id'));
    const sheikhId = Number(url.searchParams.get('receiver_id'));
    const reply = 'جواب الشيخ رقم ' + uniqueLocalPhone();
    // Goes out through the separate request fixture and not through the page, so the page can
    // learn of the reply only by fetching.
    const asSheikh = await request.post('api/mahdara/chat.php?action=send', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify({ sender_id: sheikhId, receiver_id: studentId, message: reply }),
    });
    if (!asSheikh.ok()) {
      // A stand-in that takes a sheikh's messages only from a sheikh's session: the reply joins the
      // conversation on its way to the page instead.
      await page.route('**/api/mahdara/chat.php?action=fetch**', async (route) => {
        // The real answer is fetched first and the reply is added at its end, so the earlier
        // messages stay. An answer without a list counts as an empty one.
        const response = await route.fetch();
        const body = (await response.json()) as { data?: unknown[] };
        body.data = [...(body.data ?? []), { sender_id: sheikhId, receiver_id: studentId, message: reply }];
        // Passing the original response keeps its status and headers and replaces only the body.
        await route.fulfill({ response, json: body });
      });
    }
    // Fires the polling timers due within five seconds of page time. The network answer still
    // takes real time, which the visibility check below waits for.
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
    // Compares right edges. With a list from 0 to 360 and a bubble at 200 that is 150 wide, the
    // gap is 360 - 350 = 10, which passes the limit of 20.
    expect(list!.x + list!.width - (other!.x + other!.width)).toBeLessThan(20);
    await page.screenshot({ path: '/tmp/school-chat.png' });

    await page.goBack();
    await expect(page.getByRole('heading', { name: ACTIVE.name })).toBeVisible();
    // Counted once the dashboard is visible, when the chat has been left. The next twenty seconds
    // of page time would fire any polling timer still alive, and each fetch would raise the count.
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
    // The sheikh's notice comes first and the school's second. The icons are told apart by their
    // accessible names, which also covers what a screen reader announces.
    await expect(cards.nth(0).getByRole('img', { name: 'تنبيه من شخص' })).toBeVisible();
    await expect(cards.nth(1).getByRole('img', { name: 'تنبيه من المحضرة' })).toBeVisible();
    await page.screenshot({ path: '/tmp/school-notifications.png' });
  });
});

/** Whether the app's encrypted store holds an entry under `key` (its value stays sealed). */
function secureEntryExists(page: Page, key: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, so the key is passed
  // as an argument. The promise carries the event-based database result back to the test.
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve, reject) => {
        // No version is given, so an existing database opens as it is, and a missing one is
        // created empty. The store is therefore looked for first, as a transaction on an absent
        // store would throw.
        const open = indexedDB.open('orlune-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(false);
            return;
          }
          // Asks for the key alone, so the sealed value is not read. For mahdara_token the lookup
          // is 'v:mahdara_token'.
          const read = db
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .getKey('v:' + name);
          read.onsuccess = () => {
            db.close();
            // A key that is not there is no error: the request succeeds with undefined, which
            // becomes false here.
            resolve(read.result !== undefined);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

test.describe('the school session', () => {
  test('the sign-in token goes with every school request and leaves at sign-out', async ({
    page,
    request,
    debugLines,
  }) => {
    const student = await registerStudent(request, 'زينب بنت أحمد');
    // A stand-in that gives no token yet gets one added to its answer, so the token path runs either way.
    const added = 'journey-token-' + uniqueLocalPhone();
    await page.route('**/api/mahdara/login.php', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      // A token from the server is left alone; only a missing one, or one that is not a string, is
      // filled in.
      if (body.data && typeof body.data.token !== 'string') body.data.token = added;
      await route.fulfill({ response, json: body });
    });
    // Set up before signIn, because the answer arrives while that helper is still running.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/mahdara/login.php'));
    const schoolRequests: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (req) => {
      // The sign-in request is left out because no token exists yet when it is sent. Every other
      // school request lands in the list and must carry one.
      if (req.url().includes('/api/mahdara/') && !req.url().endsWith('/login.php'))
        schoolRequests.push({ url: req.url(), authorization: req.headers()['authorization'] });
    });
    await signIn(page, student);
    // Reads the answer as the page received it, so the token is right whether the server or the
    // route supplied it.
    const answer = (await (await signedIn).json()) as { data?: { token?: unknown } };
    const token = answer.data?.token;
    expect(typeof token).toBe('string');

    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'التنبيهات' }).click();
    await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible();
    await page.goBack();

    // Reduces each address to its last path segment, so '/api/mahdara/get_sheikhs.php?x=1' becomes
    // 'get_sheikhs.php'. Other requests and repeats are allowed; these three have to be among
    // them, or the loop below could pass without covering them.
    const asked = schoolRequests.map((sent) => new URL(sent.url).pathname.split('/').pop());
    expect(asked).toEqual(
      expect.arrayContaining(['get_dashboard.php', 'get_sheikhs.php', 'notifications.php']),
    );
    for (const sent of schoolRequests) expect(sent.authorization).toBe('Bearer ' + token);
    expect(await secureEntryExists(page, 'mahdara_token')).toBe(true);
    // The token belongs in the encrypted store alone, so no localStorage key may mention one.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('token'))),
    ).toEqual([]);
    expect(debugLines.join('\n')).not.toContain(token as string);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    // There is no retry here, so the entry has to be gone by the time the sign-in heading is
    // visible.
    expect(await secureEntryExists(page, 'mahdara_token')).toBe(false);
    // The server was asked to end the token as the device forgot it.
    await expect
      .poll(() => schoolRequests.filter((sent) => sent.url.endsWith('/mahdara/logout.php')))
      .toEqual([{ url: expect.stringContaining('/logout.php'), authorization: 'Bearer ' + token }]);
  });

  test('a sign-in answer without a token sends none and the school works as before', async ({ page }) => {
    let serverGaveToken = false;
    await page.route('**/api/mahdara/login.php', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      // Remembers what the server did before the token is removed. The last check depends on it,
      // since a server that issues tokens may refuse the dashboard request that follows.
      serverGaveToken = typeof body.data?.token === 'string';
      if (body.data) delete body.data.token;
      await route.fulfill({ response, json: body });
    });
    await openSchool(page);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(WAITING.phone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(WAITING.password);
    // Waits for the request and not its answer, because the missing header is what matters and the
    // answer may be a refusal.
    const dashboard = page.waitForRequest((req) => req.url().includes('/api/mahdara/get_dashboard.php'));
    await signInButton(page).click();
    expect((await dashboard).headers()['authorization']).toBeUndefined();
    expect(await secureEntryExists(page, 'mahdara_token')).toBe(false);
    // A server that hands out tokens refuses a request without one; one that does not serves the dashboard.
    if (!serverGaveToken) await expect(page.getByRole('heading', { name: WAITING.name })).toBeVisible();
  });

  test('a session the server has ended (HTTP 401) signs the student out to the sign-in page', async ({
    page,
  }) => {
    await signIn(page, WAITING);
    // Set after signIn, so the session is valid up to the moment the sheikh list is requested.
    // Only that address answers 401, yet the whole school session must end.
    await page.route('**/api/mahdara/get_sheikhs.php**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
    );
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    await expect(snack(page, 'انتهت جلسة المحضرة، يرجى تسجيل الدخول من جديد')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toHaveCount(0);
    // Signed out for good: the next visit opens the sign-in form, not the dashboard.
    await page.goBack();
    // The helper itself waits for the sign-in heading, so it would fail here if the old session
    // had survived.
    await openSchool(page);
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('');
  });

  test('a flag without a student id is no session: the sign-in page stays', async ({ page }) => {
    const changes: string[] = [];
    await openApp(page);
    // The preferences store's own form of a true flag, with no student id beside it.
    await page.evaluate(() =>
      localStorage.setItem('orlune.pref.mahdara_logged_in', JSON.stringify({ t: 'b', v: true })),
    );
    // This event also fires when only the hash changes, so each route the app passes through is
    // recorded, even one that is replaced at once.
    page.on('framenavigated', (frame) => changes.push(frame.url()));
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /محضرة السردال/ })
      .click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    // A loop would have replaced the page many times within this second.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/mahdara_login');
    // The dashboard must not have been visited even briefly, which the final address alone could
    // not show.
    expect(changes.filter((url) => url.includes('mahdara_home'))).toEqual([]);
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
    // The conversation has to be loaded while there is still a network, so that only the sending
    // meets the failure.
    await expect(chat.getByRole('listitem').first()).toBeVisible();
    const field = page.getByRole('textbox', { name: 'اكتب رسالتك...' });
    const text = 'رسالة بلا شبكة ' + uniqueLocalPhone();

    // Cuts the network for the whole browser context, so the send fails without any answer from
    // the server.
    await context.setOffline(true);
    await field.fill(text);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(snack(page, 'لم تُرسل الرسالة، تحقق من الاتصال ثم أعد الإرسال')).toBeVisible();
    // The text must survive the failure and must not appear as a sent bubble, or the student would
    // take it as delivered.
    await expect(field).toHaveValue(text);
    await expect(chat.getByRole('listitem').filter({ hasText: text })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/school-chat-offline.png' });

    await context.setOffline(false);
    // Pressed without typing again: the text kept in the field is what gets sent, and the field
    // empties only now.
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('');
    await expect(chat.getByRole('listitem').filter({ hasText: text })).toBeVisible();
    // The conversation shows its newest message at the end of the view.
    const [list, last] = await Promise.all([
      chat.boundingBox(),
      chat.getByRole('listitem').last().boundingBox(),
    ]);
    // Compares bottom edges and allows one pixel for rounding. If the list ends at 600, a last
    // bubble from 540 with a height of 61 ends at 601 and passes, while one ending at 602 fails.
    expect(last!.y + last!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);
  });
});
