/*
 * Covers how a student gets into the school and out again: registration with a code, refused
 * sign-ins, and the life of the session token. Server answers are changed with page.route where a
 * case has to be forced, while the remaining requests go through. Routes and listeners are set
 * before the click that sends the request, because a request already on its way would escape them.
 * The session tests compare three views of one token: the sign-in answer, the authorization header
 * of later requests, and the entry in the browser's encrypted store.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, snack, test } from './fixtures';
import { outboxTexts, registerStudent } from './communityMembers';
import { ACTIVE, WAITING, openSchool, signIn, signInButton, uniqueLocalPhone } from './schoolStudents';

test.describe('school sign-in and registration', () => {
  test('a refused code request stays on the form, the server’s code registers and signs in', async ({
    page,
    request,
    debugLines,
  }) => {
    // A new number on each run means no account exists for it yet and its outbox starts empty,
    // which the count of exactly one text below relies on.
    const phone = uniqueLocalPhone();
    await openSchool(page);
    await page.getByRole('button', { name: 'طالب جديد' }).click();
    await expect(page.getByRole('heading', { name: 'حساب طالب جديد' })).toBeVisible();
    await page.getByLabel('الاسم الكامل للطالب').fill('مريم بنت محمد');
    // Arabic-Indic digits with spaces, as a phone keyboard may give them.
    const typed = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Each digit is moved to the Arabic-Indic block, so 3 becomes the character at 0x0663, and a
    // space goes in after the second digit. The outbox is later searched by the plain form with
    // +222 in front, so the test passes only if the typed form was normalised on the way.
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(typed.slice(0, 2) + ' ' + typed.slice(2));
    await page.getByLabel('كلمة المرور الخاصة بك').fill('talib123');

    const wait = 'طلبت رموز تحقق كثيرة، حاول مجدداً بعد 40 ثانية';
    // The refusal is answered in the browser and does not reach the server, so no code is sent for
    // this attempt and the outbox count further down stays at one.
    await page.route('**/api/mahdara/send_code.php', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: wait }),
      }),
    );
    await page.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }).click();
    // The server's own sentence is shown as it came, including the seconds to wait. The checks
    // after it make sure that the code step did not open and that the typed name was kept.
    await expect(page.getByRole('alert')).toHaveText(wait);
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toHaveCount(0);
    await expect(page.getByLabel('الاسم الكامل للطالب')).toHaveValue('مريم بنت محمد');
    // Removes the refusal by the same pattern it was registered with. The next click on the same
    // button then reaches the server with the form still filled.
    await page.unroute('**/api/mahdara/send_code.php');

    const gateway: string[] = [];
    // Collects any call the page itself makes to a gateway address from here on. The list must
    // still be empty after registration, meaning the text message was not requested by the
    // browser.
    page.on('request', (sent) => {
      if (sent.url().includes('/gateway/')) gateway.push(sent.url());
    });
    await page.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تأكيد الهاتف' })).toBeVisible();
    // The text may reach the outbox a little after the code step opens, so this polls. A length of
    // 2 would mean the code was sent twice.
    await expect.poll(async () => (await outboxTexts(request, '+222' + phone)).length).toBe(1);
    const [text] = await outboxTexts(request, '+222' + phone);
    // Takes the six digits at the very end of the text. The next line then rebuilds the whole
    // message around them, so any change in its wording fails as well.
    const code = /(\d{6})$/.exec(text)![1];
    expect(text).toBe('رمز التحقق (OTP) الخاص بك لـ محضرة السردال الشريف 🕌 هو: ' + code);
    // The code must not show up in the debug output, where it would be readable outside the
    // message.
    expect(debugLines.join('\n')).not.toContain(code);
    await page.screenshot({ path: test.info().outputPath('school-code-step.png') });

    // The spaces around the code imitate a sloppy paste; registration has to succeed in spite of
    // them.
    await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(` ${code} `);
    await page.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }).click();
    await expect(page.getByRole('heading', { name: 'مريم بنت محمد' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تصفح الشيوخ والتسجيل' })).toBeVisible();
    await expect(page.getByText('لا توجد حلقات قادمة')).toBeVisible();
    await expect(page.getByText('لا يوجد سجل بعد')).toBeVisible();
    expect(gateway).toEqual([]);

    // Signing out asks first, then the next visit opens an empty sign-in form.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // Cancelling must leave the session as it was, so the student's name is checked again before
    // the real sign-out.
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('heading', { name: 'مريم بنت محمد' })).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // Exact matching is needed because this word is also contained in the name of the sign-out
    // button, and a loose match could hit both.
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
    // The password is still empty here, so the answer is the one about missing fields. The phone
    // number stays in the form, and the second attempt changes just the password to get the other
    // answer.
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('يرجى ملء جميع الحقول لتسجيل الدخول');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');
    await page.screenshot({ path: '/tmp/school-login-error.png' });
  });
});

/** Whether the app's encrypted store holds an entry under `key` (its value stays sealed). */
function secureEntryExists(page: Page, key: string): Promise<boolean> {
  // The callback runs inside the page and cannot see variables of the test, so the key is handed
  // over as an argument and arrives as name.
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('orlune-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one. Starting a transaction on
          // a missing store would throw, so a missing store is answered as no entry.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(false);
            return;
          }
          // getKey looks up the key without reading the value. For mahdara_token it asks for
          // v:mahdara_token, and a result of undefined means there is no such entry.
          const read = db
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .getKey('v:' + name);
          read.onsuccess = () => {
            db.close();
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
      // A token from the server is kept; the made-up one is put in only when the answer has data
      // but no string token.
      if (body.data && typeof body.data.token !== 'string') body.data.token = added;
      await route.fulfill({ response, json: body });
    });
    // Started before signIn and awaited after it, so the answer cannot slip by. It is the answer
    // as the page received it, including a token added by the route above.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/mahdara/login.php'));
    const schoolRequests: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (req) => {
      // The sign-in request is left out because it is sent before there is a token and would fail
      // the header check below.
      if (req.url().includes('/api/mahdara/') && !req.url().endsWith('/login.php'))
        schoolRequests.push({ url: req.url(), authorization: req.headers()['authorization'] });
    });
    await signIn(page, student);
    const answer = (await (await signedIn).json()) as { data?: { token?: unknown } };
    const token = answer.data?.token;
    expect(typeof token).toBe('string');

    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'التنبيهات' }).click();
    await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible();
    await page.goBack();

    // Reduces each address to its last path segment without the query, so
    // /api/mahdara/get_sheikhs.php with parameters becomes get_sheikhs.php. arrayContaining
    // accepts repeats and further requests in any order, but these three must be among them.
    const asked = schoolRequests.map((sent) => new URL(sent.url).pathname.split('/').pop());
    expect(asked).toEqual(
      expect.arrayContaining(['get_dashboard.php', 'get_sheikhs.php', 'notifications.php']),
    );
    // Checks every request recorded so far, so a single school call without the header fails the
    // test.
    for (const sent of schoolRequests) expect(sent.authorization).toBe('Bearer ' + token);
    expect(await secureEntryExists(page, 'mahdara_token')).toBe(true);
    // Looks at key names in localStorage, where a token would lie unencrypted, and expects none
    // that contain the word token.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('token'))),
    ).toEqual([]);
    expect(debugLines.join('\n')).not.toContain(token as string);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    // Read once and not polled: the entry has to be gone by the time the sign-in page is showing.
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
      serverGaveToken = typeof body.data?.token === 'string';
      // Removes just the token and passes on the rest of the answer, so the app sees a normal
      // sign-in that lacks this one field.
      if (body.data) delete body.data.token;
      await route.fulfill({ response, json: body });
    });
    await openSchool(page);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(WAITING.phone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(WAITING.password);
    // The wait is set up right before the click, because the dashboard request follows sign-in on
    // its own and its headers are what this test needs.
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
    // Added after sign-in and limited to the sheikh list, so the session starts normally and the
    // 401 comes from an ordinary request in the middle of it.
    await page.route('**/api/mahdara/get_sheikhs.php**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
    );
    await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    await expect(snack(page, 'انتهت جلسة المحضرة، يرجى تسجيل الدخول من جديد')).toBeVisible();
    // The refused page must not remain on view behind the message.
    await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toHaveCount(0);
    // Signed out for good: the next visit opens the sign-in form, not the dashboard.
    await page.goBack();
    await openSchool(page);
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('');
  });

  test('a flag without a student id is no session: the sign-in page stays', async ({ page }) => {
    const changes: string[] = [];
    // The app has to be loaded first, because localStorage belongs to the origin of the page and a
    // blank page has no access to it.
    await openApp(page);
    // The preferences store's own form of a true flag, with no student id beside it.
    await page.evaluate(() =>
      localStorage.setItem('orlune.pref.mahdara_logged_in', JSON.stringify({ t: 'b', v: true })),
    );
    // This event also fires when only the hash changes, so a brief redirect is recorded even if
    // the page ends up at the right place.
    page.on('framenavigated', (frame) => changes.push(frame.url()));
    await page.getByRole('button', { name: 'القائمة' }).click();
    // The search is limited to the navigation menu, so a button elsewhere on the page with the
    // same words is not clicked. The pattern accepts further text around the name.
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /محضرة السردال/ })
      .click();
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    // A loop would have replaced the page many times within this second.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/mahdara_login');
    // Even a passing visit to the dashboard route counts as a failure here, although the final
    // address is correct.
    expect(changes.filter((url) => url.includes('mahdara_home'))).toEqual([]);
  });
});
