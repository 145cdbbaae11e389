/*
 * Drives the community sign-in page through registration with a code from the server, registration
 * when the server knows no code request, and sign-in with its refusals. The form is worked in the
 * browser, while codes are read from the outbox and members or posts are made by direct requests.
 * `debugLines` collects what the app logs, so the tests can also check what must and must not be
 * written there. Reloads between the steps show that a session outlives the page.
 */
import { expect, openApp, snack, test } from './fixtures';
import { findCard } from './feedCards';
import {
  fillSignIn,
  openSignInPage,
  outboxCode,
  outboxTexts,
  registerMember,
  uniqueIdentity,
} from './communityMembers';
import { dialog, postByApi } from './communityPage';

test.describe('sign-in and registration', () => {
  test('registers with the code the server sends, a wrong one is refused, and stays signed in after a reload', async ({
    page,
    request,
    debugLines,
  }) => {
    // The identity is only drawn here, not registered, so the form itself has to create the
    // member.
    const { username, localPhone } = uniqueIdentity('e2e');
    await openSignInPage(page);
    await expect(page.getByRole('combobox', { name: 'كود الدولة' })).toContainText('+222');
    await page.getByRole('button', { name: 'حساب جديد' }).click();
    await page.getByLabel('اسم المستخدم الفريد').fill(username);
    // Typed in Arabic-Indic digits with spaces between the groups.
    const arabicIndic = localPhone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // The eight digits go in as two groups of four, so 36000010 would be typed as ٣٦٠٠ ٠٠١٠. The
    // outbox is read below under the plain +222 number, so the message is found only if the typed
    // form was turned into ordinary digits on the way.
    await page
      .getByRole('textbox', { name: 'رقم الهاتف' })
      .fill(`${arabicIndic.slice(0, 4)} ${arabicIndic.slice(4)}`);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('secret-pass');
    await page.getByLabel('الاهتمامات (مثال: سياسة، رياضة، ثقافة)').fill('رياضة');
    await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();

    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
    await expect(page.getByText('تم إرسال رمز التحقق OTP إلى حسابك على الواتساب')).toBeVisible();
    // Index 0 is the first message to this number. The helper polls until it has arrived, then
    // takes the six digits that end the text.
    const { text, code } = await outboxCode(request, '+222' + localPhone, 0);
    expect(text).toBe('رمز التحقق (OTP) الخاص بك لـ مجتمع كرمول 🌿 هو: ' + code);
    // The six-digit pattern would also take 012345; this bound rules out a leading zero.
    expect(Number(code)).toBeGreaterThanOrEqual(100000);

    // Back on the code step returns to the form with what was typed; within the server's minute the code
    // already sent serves again, so nothing new is asked for.
    await page.goBack();
    await expect(page.getByLabel('اسم المستخدم الفريد')).toHaveValue(username);
    await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();

    // The server checks the code: a wrong one comes back with its words and the form as it was.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    // Only the last digit differs from the real code, moved up by one and wrapped: 123456 gives
    // 123457, and 123459 gives 123450. The result therefore can't match the right code by chance.
    await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(wrong);
    await page.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }).click();
    await expect(page.getByRole('alert')).toContainText('رمز التحقق غير صحيح');
    await expect(page.getByLabel('اسم المستخدم الفريد')).toHaveValue(username);
    await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
    // The form has been sent three times by now, yet the outbox must still hold the one text. That
    // is why the code read at the start can be entered below.
    expect(await outboxTexts(request, '+222' + localPhone)).toEqual([text]);

    // Blanks stand on both sides of the code, so registration succeeds only if they are ignored.
    await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(`  ${code} `);
    await page.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }).click();
    await expect(snack(page, 'تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toHaveCount(0);

    await page.reload();
    await openApp(page);
    // Signed in: adding a story goes straight to the picker instead of the sign-in dialog.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running before this click; started afterwards, it could
    // miss the event and run into its timeout.
    await page.getByRole('button', { name: 'أضف قصة' }).click();
    // An empty selection answers the chooser without handing over a file, so no story is added.
    await (await chooser).setFiles([]);
    await expect(dialog(page)).toHaveCount(0);

    // The lines are joined so that one check finds the code anywhere in the log, also inside a
    // longer line.
    expect(debugLines.join('\n')).not.toContain(code);
  });

  test('where the server sends no codes, a gateway that refuses or cannot be reached keeps the form and says so', async ({
    page,
    debugLines,
  }) => {
    const { username, localPhone } = uniqueIdentity('e2e');
    // A server that does not know the code request: the device draws the code and hands it to the gateway.
    await page.route(
      (url) => url.pathname.endsWith('/community_auth.php') && url.searchParams.get('action') === 'send_code',
      (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', message: 'الإجراء المطلوب غير معروف' }),
        }),
    );
    await openSignInPage(page);
    await page.getByRole('button', { name: 'حساب جديد' }).click();
    await page.getByLabel('اسم المستخدم الفريد').fill(username);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(localPhone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('secret-pass');

    // The refusal carries 111111 as a marker: if the app logged the body of the answer, the check
    // on the debug lines below would find it.
    await page.route('**/gateway/api/send-message', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"echo":"111111"}' }),
    );
    await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
    await expect(page.getByRole('alert')).toHaveText('تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.');
    // The alert is awaited before this check. Straight after the click, a count of zero would pass
    // before the app had reacted at all.
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toHaveCount(0);
    await expect(page.getByLabel('اسم المستخدم الفريد')).toHaveValue(username);
    // On an array `toContain` wants a whole element, so this log line must match exactly, status
    // included.
    expect(debugLines).toContain(`Failed to send OTP to +222${localPhone}: HTTP 500`);
    expect(debugLines.join('\n')).not.toContain('111111');

    // Takes the refusing handler away, leaving the aborting one to answer. An abort gives no HTTP
    // status, so it takes the app through a failed request instead of an error response.
    await page.unroute('**/gateway/api/send-message');
    await page.route('**/gateway/api/send-message', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
    await expect(page.getByRole('alert')).toHaveText('تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.');
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' })).toBeVisible();
    // Only the beginning is compared, since the rest of the line is the error's own wording.
    expect(debugLines.some((line) => line.startsWith(`Error sending OTP to +222${localPhone}: `))).toBe(true);
  });

  test('signs in, shows the server refusal, and keeps each form apart', async ({ page, request }) => {
    const member = await registerMember(request, 'e2e');
    await openSignInPage(page);
    // Sent with both fields empty, to get the form's own message before any credentials are tried.
    await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
    await expect(page.getByRole('alert')).toHaveText('يرجى ملء جميع الحقول لتسجيل الدخول');

    await fillSignIn(page, member.localPhone, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');

    // Switching forms clears the message and keeps what each form holds.
    await page.getByRole('button', { name: 'حساب جديد' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The number typed for signing in must not show up in the registration form, which has had no
    // input yet.
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(member.localPhone);

    // Only the password is typed again; the number is still there from the refused attempt, as
    // just checked.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(member.password);
    await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
    await expect(snack(page, 'أهلاً بك مجدداً في مجتمع كرمول! 🌿')).toBeVisible();
    await page.reload();
    await openApp(page);
    // The member's own post carries no follow button: the page knows who is signed in.
    const content = `منشوري بعد إعادة التحميل ${member.username}`;
    // The post is made outside the page, so the reload that follows is what brings it into the
    // feed. The user name in its text tells it apart from posts of other runs.
    await postByApi(request, member, content);
    await page.reload();
    await openApp(page);
    const card = await findCard(page, content);
    // `findCard` has already waited for the card to be visible, so a missing button can't simply
    // mean that the card isn't drawn yet.
    await expect(card.getByRole('button', { name: 'متابعة' })).toHaveCount(0);
  });
});
