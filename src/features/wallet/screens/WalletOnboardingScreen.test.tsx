/*
 * Runs the wallet onboarding page against a scripted HTTP client and in-memory storage, covering
 * sign-in, registration and refusals. renderPage builds a fresh wallet for a test and hands back
 * the fake client, whose answers are used up in the order they were queued. An answer therefore
 * has to be queued before the click that needs it, and a full registration takes three of them:
 * upload, code, registration. What was sent is then read from fake.requests, and what the person
 * sees from the rendered page and its dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import type { MediaPicker } from '../../../platform/picker';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { expectSnackBar } from '../../../test/snackBar';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { closeOpenDialogs, dashboardData, walletSuccess } from '../../../test/wallet';
import { WalletOnboardingScreen } from './WalletOnboardingScreen';
import { WalletState } from '../services/WalletState';
import { DIGITS_ONLY_USERNAME_TEXT } from '../../../utils/userNameRule';
import { UNKNOWN_ACTION_TEXT } from '../../../core/notOffered';
import { WhatsAppGateway } from '../../community/services/WhatsAppGateway';

// Dialogs are closed while the OverlayHost of the test is still mounted; cleanup unmounts it, so
// the order matters.
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

/**
 * Hands over a one-character picture at once, so an upload click goes straight on without a file
 * chooser. The other two methods answer as if nothing had been picked.
 */
const picker: MediaPicker = {
  pickPicture: async () => ({ name: 'id.jpg', blob: new Blob(['x']) }),
  pickPictures: async () => [],
  pickVideo: async () => null,
};

/**
 * Gives a test its own wallet, page and request list. OverlayHost is rendered beside the screen
 * because the alerts and snack bars the tests look for are shown outside the form.
 */
async function renderPage() {
  const fake = createFakeHttpClient();
  const wallet = WalletState.create({
    http: fake.client,
    preferences: createPreferences(createMemoryStorage()),
    secureStorage: createMemorySecureStorage(),
  });
  // With empty storage this sends no request, which is what lets the tests count fake.requests
  // from index 0.
  await wallet.init();
  const onComplete = vi.fn();
  render(
    <>
      <WalletOnboardingScreen walletState={wallet} onComplete={onComplete} picker={picker} />
      <OverlayHost />
    </>,
  );
  return { user: userEvent.setup(), fake, wallet, onComplete };
}

describe('WalletOnboardingScreen', () => {
  it('signs in with the chosen code before the number as typed and the password trimmed', async () => {
    const { user, fake, onComplete } = await renderPage();
    await user.click(screen.getByRole('combobox', { name: 'كود الدولة' }));
    await user.click(await screen.findByRole('option', { name: 'فلسطين +970' }));
    // The first digit is an Arabic-Indic zero and the rest are ASCII. The expected identity is
    // +970 followed by 0599, so the zero is converted to ASCII and kept, not dropped as a leading
    // zero.
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '٠599');
    await user.type(screen.getByLabelText('كلمة المرور لمحفظة ميزارا'), '  pw1 ');
    // Two answers are needed for one sign-in: this one for the login itself, the next for the
    // dashboard the wallet loads straight after it.
    fake.reply(
      200,
      walletSuccess({ token: 't', user_id: 1, username: 'a', phone: '+9700599', role: 'regular_user' }),
    );
    fake.reply(200, walletSuccess(dashboardData({ kyc_status: 'not_submitted' })));
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول الآمن' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    // Comparing the raw text also fixes the order of the fields and shows that nothing else is
    // sent, such as a device key on a phone that has none.
    expect(fake.requests[0].bodyText).toBe('{"identity":"+9700599","password":"pw1"}');
  });

  it('asks for every field, then for the document, then registers without signing in', async () => {
    const { user, fake, wallet } = await renderPage();
    await user.click(screen.getByRole('button', { name: 'حساب جديد (KYC)' }));
    // Submitting the untouched form trips the first check, the one for empty fields.
    await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('جميع الحقول مطلوبة لإتمام التسجيل!');
    // Each alert is dismissed before going on, so the next search for a dialog can match only the
    // new one.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حسناً' }));
    await user.type(screen.getByLabelText('اسم المستخدم'), 'amina');
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.type(screen.getByLabelText('كلمة المرور القوية'), 'secret1');
    await user.type(screen.getByLabelText('الاسم الكامل المكتوب بالهوية'), 'Amina');
    await user.type(screen.getByLabelText('رقم الهوية الوطنية أو جواز السفر'), 'ID1');
    // All the fields are filled now, so the missing document is the one check left to refuse the
    // form.
    await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'يرجى محاكاة رفع وثيقة الهوية (KYC Document) أولاً لتوثيق الحساب!',
    );
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حسناً' }));

    fake.reply(200, { status: 'success', url: 'documents/abc.jpg' });
    await user.click(screen.getByRole('button', { name: 'رفع الهوية الوطنية (صورة)' }));
    // The upload paces its progress display over most of a second before it answers.
    await waitFor(() => expect(screen.getByText('تم التشفير والرفع بنجاح!')).toBeInTheDocument(), {
      timeout: 5000,
    });
    await expectSnackBar('تم رفع صورة الهوية بنجاح!');
    // Answers the request for a code. It carries no code, so the one typed further down is simply
    // the test's own choice.
    fake.reply(200, walletSuccess(null));
    await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
    await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
    // Index 0 is the upload, so the code request is 1 and the registration 2. The typed 47013862
    // goes out with the default country code in front, as +22247013862.
    expect(fake.requests[1]).toMatchObject({
      query: { action: 'send_code' },
      json: { phone: '+22247013862' },
    });
    fake.reply(200, walletSuccess(null));
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '620417');
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإرسال طلب التسجيل' }));
    await expectSnackBar('تم تسجيل حسابك بنجاح! يرجى تسجيل الدخول لبدء المراجعة.');
    // The registration has to join values from four places: the number the code was sent to, the
    // device id of this wallet, the address the upload answered with, and the typed code. A
    // missing body becomes an empty string, on which JSON.parse throws, so the test fails there
    // too.
    expect(JSON.parse(fake.requests[2].bodyText ?? '')).toMatchObject({
      phone: '+22247013862',
      device_id: wallet.deviceId,
      document_url: 'documents/abc.jpg',
      otp_code: '620417',
    });
    // The page is back on the sign-in form. Its phone field holds the local digits alone, since
    // the country code has a picker of its own, and the null token shows that registering did not
    // sign anyone in.
    expect(screen.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('47013862');
    expect(wallet.token).toBeNull();
  });

  it('Enter in the password field signs in, once however often it is pressed', async () => {
    const { user, fake, onComplete } = await renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    const password = screen.getByLabelText('كلمة المرور لمحفظة ميزارا');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    // Keeps the login request open until answer.reply is called, so the second Enter falls while
    // the first sign-in is still running. The dashboard answer queued next waits its turn behind
    // it.
    const answer = fake.hold();
    fake.reply(200, walletSuccess(dashboardData({ kyc_status: 'not_submitted' })));
    await user.type(password, 'pw1{Enter}{Enter}');
    // One request means two things here: the second Enter was ignored, and the dashboard is not
    // asked for before the login has answered.
    expect(fake.requests).toHaveLength(1);
    answer.reply(
      200,
      walletSuccess({ token: 't', user_id: 1, username: 'a', phone: '+22247013862', role: 'regular_user' }),
    );
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(fake.requests[0].bodyText).toBe('{"identity":"+22247013862","password":"pw1"}');
  });

  it('refuses a user name made only of digits before anything is sent', async () => {
    const { user, fake } = await renderPage();
    await user.click(screen.getByRole('button', { name: 'حساب جديد (KYC)' }));
    expect(screen.getByLabelText('اسم المستخدم')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByLabelText('كلمة المرور القوية')).toHaveAttribute('autocomplete', 'new-password');
    // Eleven digits and no letter. The other text fields are filled in properly, so the
    // empty-field check cannot be what stops the form.
    await user.type(screen.getByLabelText('اسم المستخدم'), '22236000003');
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.type(screen.getByLabelText('كلمة المرور القوية'), 'secret1');
    await user.type(screen.getByLabelText('الاسم الكامل المكتوب بالهوية'), 'Amina');
    await user.type(screen.getByLabelText('رقم الهوية الوطنية أو جواز السفر'), 'ID1');
    await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
    // No document was uploaded, yet this text appears and not the one about the document, because
    // the user name is checked first.
    expect(await screen.findByRole('dialog')).toHaveTextContent(DIGITS_ONLY_USERNAME_TEXT);
    expect(fake.requests).toEqual([]);
  });

  it('shows the server refusal of a sign-in in the security alert', async () => {
    const { user, fake } = await renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '36000001');
    await user.type(screen.getByLabelText('كلمة المرور لمحفظة ميزارا'), 'bad');
    // The wording in this answer has to reach the dialog unchanged; the screen's own fallback text
    // would fail the test.
    fake.reply(401, { status: 'error', message: 'رقم الهاتف أو كلمة المرور غير صحيحة' });
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول الآمن' }));
    const dialog = await screen.findByRole('dialog', { name: /تنبيه أمني/ });
    expect(dialog).toHaveTextContent('رقم الهاتف أو كلمة المرور غير صحيحة');
  });

  /** Fills the registration and uploads the document (its answer is the next one scripted). */
  async function fillRegistration(
    user: ReturnType<typeof userEvent.setup>,
    fake: ReturnType<typeof createFakeHttpClient>,
    username = 'amina',
  ) {
    await user.click(screen.getByRole('button', { name: 'حساب جديد (KYC)' }));
    await user.type(screen.getByLabelText('اسم المستخدم'), username);
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.type(screen.getByLabelText('كلمة المرور القوية'), 'secret1');
    await user.type(screen.getByLabelText('الاسم الكامل المكتوب بالهوية'), 'Amina');
    await user.type(screen.getByLabelText('رقم الهوية الوطنية أو جواز السفر'), 'ID1');
    // Queued just before the click, so callers must not leave an unused answer in the queue when
    // they call this helper.
    fake.reply(200, { status: 'success', url: 'documents/abc.jpg' });
    await user.click(screen.getByRole('button', { name: 'رفع الهوية الوطنية (صورة)' }));
    // The form is refused while there is no document address, so the helper returns only after the
    // success text is on the page.
    await waitFor(() => expect(screen.getByText('تم التشفير والرفع بنجاح!')).toBeInTheDocument(), {
      timeout: 5000,
    });
  }

  it('where the server draws no codes, sends its own through the gateway and registers with it', async () => {
    // A second client keeps the gateway's traffic apart from the wallet's, so each list of
    // requests can be checked alone.
    const gatewayHttp = createFakeHttpClient();
    // The gateway is a shared instance. It is put back in the finally block, so a failed
    // expectation cannot leave this one in place for later tests.
    WhatsAppGateway.setInstance(
      new WhatsAppGateway({ http: gatewayHttp.client, baseUrl: 'https://gw.test' }),
    );
    try {
      const { user, fake } = await renderPage();
      await fillRegistration(user, fake);
      // This answer to the code request says that the server does not know the action, which is
      // what makes the code go out through the gateway.
      fake.reply(400, { status: 'error', message: UNKNOWN_ACTION_TEXT });
      gatewayHttp.reply(200, {});
      await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
      await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
      const { to, text } = gatewayHttp.requests[0].json as { to: string; text: string };
      // The code differs from run to run, so the test splits the message: everything but the last
      // six characters is fixed wording, and those six are the code it types back.
      expect([to, text.slice(0, -6)]).toEqual(['+22247013862', 'رمز التحقق (OTP) الخاص بك لـ ميزارا هو: ']);
      fake.reply(200, walletSuccess(null));
      await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), text.slice(-6));
      await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإرسال طلب التسجيل' }));
      await expectSnackBar('تم تسجيل حسابك بنجاح! يرجى تسجيل الدخول لبدء المراجعة.');
      // The code that travelled through the gateway is also sent to the server with the
      // registration.
      expect(fake.requests.at(-1)?.json).toMatchObject({ otp_code: text.slice(-6) });
    } finally {
      WhatsAppGateway.setInstance(null);
    }
  });

  it.each([
    ['the code', 429, 'يرجى الانتظار دقيقة قبل طلب رمز جديد'],
    ['the registration', 409, 'اسم المستخدم يشبه اسم عضو آخر، اختر اسماً آخر'],
  ])('a refusal of %s (%i) shows the server’s words and keeps the form', async (step, status, message) => {
    const { user, fake } = await renderPage();
    // The second letter of this name is a Cyrillic а, so it looks like the Latin spelling without
    // being equal to it, which fits the 409 text about a similar name.
    await fillRegistration(user, fake, 'fаtimetou');
    if (step === 'the registration') {
      // The code request succeeds in this case, so the refusal queued below meets the registration
      // request instead.
      fake.reply(200, walletSuccess(null));
      await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
      await user.type(await screen.findByRole('textbox', { name: 'رمز التحقق' }), '620417');
      fake.reply(status, { status: 'error', message });
      await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإرسال طلب التسجيل' }));
    } else {
      // Here the refusal meets the code request itself, so the code form does not open.
      fake.reply(status, { status: 'error', message });
      await user.click(screen.getByRole('button', { name: 'إرسال طلب التسجيل والتوثيق' }));
    }
    expect(await screen.findByRole('dialog', { name: /تنبيه أمني/ })).toHaveTextContent(message);
    // Holds for both rows: a refused registration closes the code form and brings back the fields
    // and the uploaded document, so nothing has to be typed or uploaded again.
    expect(screen.getByLabelText('اسم المستخدم')).toHaveValue('fаtimetou');
    expect(screen.getByText('تم التشفير والرفع بنجاح!')).toBeInTheDocument();
  });
});
