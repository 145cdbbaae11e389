/*
 * Walks through the sign-in forms of the community, the wallet and the school, and through
 * registration by code in the community and the school. Sign-ins use seeded accounts and submit
 * with Enter; registrations use a fresh number, so the outbox holds that journey's messages alone.
 * Both full registrations share resendOnCodeStep, which needs the page's clock installed before
 * the page loads, because it moves the browser's time while the server's stays put.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, snack, test } from './fixtures';
import { outboxCode, outboxTexts, uniqueIdentity } from './communityMembers';
import { openSchool } from './schoolStudents';

/** A Mauritanian number and a user name nobody else has, so no other journey's writes are met. */
function freshIdentity(prefix: string) {
  const identity = uniqueIdentity(prefix);
  // The password follows from the number, so 36000009 would give pass-36000009.
  return { ...identity, password: 'pass-' + identity.localPhone };
}

/**
 * The community, wallet and school forms all label their phone field with these words, so one
 * locator serves the three.
 */
const phoneField = (page: Page) => page.getByRole('textbox', { name: 'رقم الهاتف' });

/**
 * Runs the code step of a registration page: the number, the countdown, then a resend that the server
 * (whose own minute has not passed) refuses with its wait; the code it sent first still counts.
 */
async function resendOnCodeStep(page: Page, request: APIRequestContext, fullPhone: string): Promise<string> {
  await expect(page.getByText(fullPhone, { exact: true })).toBeVisible();
  await expect(page.getByText(/يمكنك طلب رمز جديد بعد/)).toContainText('1:00');
  // While the countdown runs, the resend button is absent rather than disabled.
  await expect(page.getByRole('button', { name: 'إعادة إرسال الرمز' })).toHaveCount(0);
  const first = await outboxCode(request, fullPhone, 0);
  // The code is kept as text, so one starting with zero keeps its six digits.
  expect(first.code).toMatch(/^\d{6}$/);
  // Moves the page 61 seconds on, past its 60-second countdown. The server's clock does not move,
  // so the page offers a resend that the server still refuses.
  await page.clock.fastForward('01:01');
  await page.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
  await expect(page.getByRole('alert')).toContainText('حاول مجدداً بعد');
  await expect(page.getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
  // The outbox still holds exactly the first message, so the refused resend sent nothing.
  expect(await outboxTexts(request, fullPhone)).toEqual([first.text]);
  return first.code;
}

test('community: Enter in the password field signs in', async ({ page }) => {
  // A member of the seed: signing in changes nothing another journey reads.
  await page.goto('/#/community_auth');
  await phoneField(page).fill('36000005');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('karmoul5');
  // Enter is pressed in place of clicking the button, so this fails if the form stops submitting
  // from the keyboard.
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await expect(snack(page, 'أهلاً بك مجدداً في مجتمع كرمول! 🌿')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toHaveCount(0);
});

test('community: the server sends the code, refuses a resend within its minute, and the code registers', async ({
  page,
  request,
  debugLines,
}) => {
  // Installed before the page loads, so the countdown's timers run on the clock that
  // resendOnCodeStep moves forward.
  await page.clock.install();
  const member = freshIdentity('resend');
  const fullPhone = '+222' + member.localPhone;
  await page.goto('/#/community_auth');
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  await page.getByLabel('اسم المستخدم الفريد').fill(member.username);
  await phoneField(page).fill(member.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('community-code-step.png') });

  const code = await resendOnCodeStep(page, request, fullPhone);
  // This is the code from before the refused resend; it registers only if that refusal left it
  // valid.
  await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(code);
  await page.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }).click();
  await expect(snack(page, 'تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿')).toBeVisible();
  expect(debugLines.join('\n')).not.toContain(code);
});

test('community: a user name made only of digits is refused before a code is sent', async ({
  page,
  request,
}) => {
  const member = freshIdentity('digits');
  await page.goto('/#/community_auth');
  await page.getByRole('button', { name: 'حساب جديد' }).click();
  // The phone's own digits serve as the user name. The same digits are valid in the phone field,
  // so the refusal concerns the name.
  await page.getByLabel('اسم المستخدم الفريد').fill(member.localPhone);
  await phoneField(page).fill(member.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }).click();
  await expect(page.getByRole('alert')).toContainText('أرقام فقط');
  // The number is fresh, so an empty outbox means this attempt sent no code. Reading it after the
  // alert gives the form time to have answered.
  expect(await outboxTexts(request, '+222' + member.localPhone)).toEqual([]);
});

test('wallet: Enter in the password field signs in', async ({ page }) => {
  // The wallet administrator of the seed: signing in changes nothing another journey reads.
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await phoneField(page).fill('36000020');
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill('admin1234');
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').press('Enter');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toHaveCount(0);
  // The administrator's button shows that the account was signed in with its role, not merely that
  // the sign-in form went away.
  await expect(page.getByRole('button', { name: 'لوحة الأدمن' })).toBeVisible();
});

test('school: Enter in the password field signs in', async ({ page }) => {
  // Returns once the school's sign-in heading is visible, so the fields can be filled straight
  // away.
  await openSchool(page);
  await phoneField(page).fill('37000002');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('mahdara2');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  // The heading is the student's own name from the seed, which ties the session to this phone
  // number.
  await expect(page.getByRole('heading', { name: 'خديجة بنت سيدي' })).toBeVisible();
});

test('school: the server sends the code, refuses a resend within its minute, and the code registers', async ({
  page,
  request,
}) => {
  await page.clock.install();
  // The school's form asks for a full name, so the identity's user name goes unused; the phone and
  // password are what matter here.
  const student = freshIdentity('school');
  const fullPhone = '+222' + student.localPhone;
  // Must follow the clock's installation, since this is what loads the page.
  await openSchool(page);
  await page.getByRole('button', { name: 'طالب جديد' }).click();
  await page.getByLabel('الاسم الكامل للطالب').fill('زينب بنت محمد');
  await phoneField(page).fill(student.localPhone);
  await page.getByLabel('كلمة المرور الخاصة بك').fill(student.password);
  await page.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('school-code-step.png') });

  // The school's code step has the same texts and labels as the community's, so the same helper
  // drives it; only the confirming button differs.
  const code = await resendOnCodeStep(page, request, fullPhone);
  await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(code);
  await page.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }).click();
  // The name typed at registration comes back as the heading, so the new account is signed in
  // without another form.
  await expect(page.getByRole('heading', { name: 'زينب بنت محمد' })).toBeVisible();
});
