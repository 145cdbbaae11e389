/*
 * Drives the school's login page through its visible controls and checks what it sends, stores,
 * logs and shows. Two fake HTTP clients stand for the school server and the WhatsApp gateway, so a
 * test can prove which of them was asked for a code. Answers are queued before the click that
 * needs them and are used in order. Navigation is stubbed, which leaves the login page on screen
 * after a success and makes the recorded route the sign of it. The groups cover sign-in,
 * registration with a code drawn on the device, and registration with a code drawn by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences, type Preferences } from '../../../platform/preferences';
import { appNavigator } from '../../../ui/Navigator';
import { OverlayHost } from '../../../ui/overlays';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { WhatsAppGateway } from '../../community/services/WhatsAppGateway';
import { MahdaraClient } from '../services/MahdaraClient';
import { MahdaraLoginScreen } from './MahdaraLoginScreen';
import { MahdaraSessionState } from '../services/MahdaraSessionState';

/**
 * Rebuilt before each test, so recorded requests, stored keys and log lines do not carry over from
 * one to the next.
 */
let api: FakeHttpClient;
let gateway: FakeHttpClient;
let preferences: Preferences;
let log: ReturnType<typeof captureLog>;
let replaced: ReturnType<typeof vi.spyOn>;

// The singletons must be replaced before the page renders, because the screen reads the client and
// the session instance while rendering.
beforeEach(() => {
  log = captureLog();
  api = createFakeHttpClient();
  gateway = createFakeHttpClient();
  preferences = createPreferences(createMemoryStorage());
  MahdaraClient.setInstance(new MahdaraClient(api.client, 'https://orlune.test/api'));
  // The session receives a function returning the preferences, backed here by memory, so a test
  // can write keys first and read back what the page stored.
  MahdaraSessionState.setInstance(new MahdaraSessionState(() => preferences));
  WhatsAppGateway.setInstance(
    new WhatsAppGateway({ http: gateway.client, baseUrl: 'https://gw.test', token: 'gw-token' }),
  );
  // The empty implementation only records the route. The login page therefore stays mounted, and
  // tests can go on querying it after a redirect.
  replaced = vi.spyOn(appNavigator, 'pushReplacementNamed').mockImplementation(() => {});
});

// Unmounts before the singletons are reset, so no page is left rendered without its test doubles.
// Restoring the mocks gives the navigator its real method back.
afterEach(() => {
  cleanup();
  log.stop();
  MahdaraClient.setInstance(null);
  MahdaraSessionState.setInstance(null);
  WhatsAppGateway.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * Takes a prepared user so that the countdown test can tie typing delays to its fake clock; the
 * other tests use the default. The overlay host is rendered next to the page, outside its tree.
 */
function renderPage(user = userEvent.setup()) {
  render(
    <>
      <MahdaraLoginScreen />
      <OverlayHost />
    </>,
  );
  return user;
}

/**
 * Two buttons carry this label in sign-in mode, the mode chip and the submit button. The chip
 * comes first in the document, so the last match is the one that submits.
 */
const mainSignIn = () => screen.getAllByRole('button', { name: 'تسجيل الدخول' }).at(-1)!;

/**
 * Name and password are typed with spaces around them on purpose: later checks expect the form to
 * keep them and the request to carry them trimmed.
 */
async function fillRegistration(user: ReturnType<typeof userEvent.setup>, phone: string) {
  await user.click(screen.getByRole('button', { name: 'طالب جديد' }));
  await user.type(screen.getByLabelText('الاسم الكامل للطالب'), ' سلمى ');
  await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), phone);
  await user.type(screen.getByLabelText('كلمة المرور الخاصة بك', { selector: 'input' }), ' pass1234 ');
}

/** A school server without codes of its own: the device sends one through the gateway. */
const schoolOffersNoCodes = () => api.reply(404, { success: false, message: 'المسار غير موجود' });

/** The requests of the account itself, apart from those asking for a code. */
const accountRequests = () => api.requests.filter((request) => !request.url.endsWith('/send_code.php'));

/** Sends a code that the gateway takes and gives the code it was asked to send. */
async function sendCode(user: ReturnType<typeof userEvent.setup>): Promise<string> {
  // The 404 from the school is what makes the page fall back to the gateway, so both answers have
  // to be queued before the click.
  schoolOffersNoCodes();
  gateway.reply(200, {});
  await user.click(screen.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }));
  await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
  // The message ends with the six-digit code, so the last six characters are the code. Taking the
  // newest request keeps this right after earlier sends.
  return (gateway.requests.at(-1)!.json as { text: string }).text.slice(-6);
}

describe('school sign-in', () => {
  // The redirect needs both keys. Null in the table means the key is not written at all, which
  // differs from storing false.
  it.each([
    ['the flag and the id', true, 17, true],
    // A flag without an id would send the dashboard straight back here, and round again.
    ['the flag alone', true, null, false],
    ['the id alone', null, 17, false],
  ])('with %s stored, goes straight to the dashboard: %s', async (_label, flag, id, forwards) => {
    if (flag !== null) await preferences.setBool('mahdara_logged_in', flag);
    if (id !== null) await preferences.setInt('mahdara_student_id', id);
    renderPage();
    // Checked without waiting, because render flushes effects before it returns and the redirect
    // is issued from an effect.
    if (forwards) expect(replaced).toHaveBeenCalledWith('/mahdara_home');
    else expect(replaced).not.toHaveBeenCalled();
  });

  it('signs in with the country code in front of the typed number and stores the three keys', async () => {
    const user = renderPage();
    expect(replaced).not.toHaveBeenCalled();
    // Mixes Arabic-Indic and Latin digits with a space. The request below shows the result: the
    // digits become Latin, the space stays and the country code goes in front, giving +2224701
    // 3862.
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '٤٧٠١ 3862');
    await user.type(screen.getByLabelText('كلمة المرور', { selector: 'input' }), 'pass');
    // The id comes as the string '17' and is expected in storage as the number 17.
    api.reply(200, { success: true, data: { id: '17', name: 'سلمى' } });
    await user.click(mainSignIn());
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_home'));
    expect(api.requests[0].fields).toEqual({ phone: '+2224701 3862', password: 'pass' });
    expect([preferences.getBool('mahdara_logged_in'), preferences.getInt('mahdara_student_id')]).toEqual([
      true,
      17,
    ]);
    expect(preferences.getString('mahdara_student_name')).toBe('سلمى');
  });

  it('Enter in the password field signs in, once however often it is pressed', async () => {
    const user = renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    const password = screen.getByLabelText('كلمة المرور', { selector: 'input' });
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    // Holds the answer open, so the second Enter is pressed while the first request is still
    // running. With an immediate answer the test would not show that the repeat is ignored.
    const answer = api.hold();
    await user.type(password, 'pass{Enter}{Enter}');
    // Counted before the answer is released, at the moment when a duplicate would be visible.
    expect(api.requests).toHaveLength(1);
    answer.reply(200, { success: true, data: { id: 17, name: 'سلمى' } });
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_home'));
    expect(api.requests[0].fields).toEqual({ phone: '+22247013862', password: 'pass' });
  });

  it('stores nothing when the accepted answer has no readable id', async () => {
    const user = renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.type(screen.getByLabelText('كلمة المرور', { selector: 'input' }), 'pass');
    // The server accepts, but 'abc' cannot be read as an id, so the page must treat the answer as
    // a connection error and not as a sign-in.
    api.reply(200, { success: true, data: { id: 'abc', name: 'سلمى' } });
    await user.click(mainSignIn());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'خطأ في الاتصال: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    );
    // Null means the key was never written, so not even the flag alone is left behind.
    expect(preferences.getBool('mahdara_logged_in')).toBeNull();
    expect(replaced).not.toHaveBeenCalled();
  });

  it('an empty password sends nothing', async () => {
    const user = renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.click(mainSignIn());
    // Read at once without waiting, since the empty field is caught before any request starts.
    expect(screen.getByRole('alert')).toHaveTextContent('يرجى ملء جميع الحقول لتسجيل الدخول');
    expect(api.requests).toEqual([]);
  });
});

describe('school registration where the server draws no codes', () => {
  it('a gateway that refuses keeps the form, says so, and logs the status without the answer body', async () => {
    const user = renderPage();
    await fillRegistration(user, '47013862');
    schoolOffersNoCodes();
    // The body carries a code-like text so that the log check below would catch it if the answer
    // were written out.
    gateway.reply(500, { echoed: 'رمز 123456' });
    await user.click(screen.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.',
    );
    expect(screen.queryByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeNull();
    // Compares the whole list, so an additional line would fail the test as well as a changed one.
    expect(log.lines).toEqual(['Failed to send OTP to +22247013862: HTTP 500']);
    // The spaces are still there, which shows that trimming applies to what is sent and not to
    // what the field holds.
    expect(screen.getByLabelText('الاسم الكامل للطالب')).toHaveValue(' سلمى ');
  });

  it('sends the code to the digits of the number and registers with the number as typed', async () => {
    const user = renderPage();
    // Typed with spaces to separate two forms of the number: the gateway gets +22247013862, while
    // the registration sends +22247 01 38 62.
    await fillRegistration(user, '47 01 38 62');
    const code = await sendCode(user);
    expect(gateway.requests[0]).toMatchObject({
      url: 'https://gw.test/api/send-message',
      headers: { Authorization: 'Bearer gw-token' },
      json: { to: '+22247013862', text: 'رمز التحقق (OTP) الخاص بك لـ محضرة السردال الشريف 🕌 هو: ' + code },
    });
    expect(screen.getByRole('heading', { name: 'تأكيد الهاتف' })).toBeInTheDocument();

    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '012345');
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }));
    expect(screen.getByRole('alert')).toHaveTextContent('رمز التحقق غير صحيح، يرجى إعادة المحاولة.');
    // A wrong code is rejected on the device, so the school sees no registration attempt.
    expect(accountRequests()).toEqual([]);

    // Shifts each digit into the Arabic-Indic block, which starts at U+0660: 7 becomes U+0667.
    // With the spaces added below, this checks that a code typed on an Arabic keyboard still
    // matches.
    const arabicIndic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    await user.clear(screen.getByRole('textbox', { name: 'رمز التحقق' }));
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), `  ${arabicIndic} `);
    // Confirming triggers two requests in a row, the registration and then a sign-in, and the
    // queued answers are used in that order.
    api.reply(200, { success: true, message: 'تم' });
    api.reply(200, { success: false, message: 'الحساب قيد المراجعة' });
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }));
    // Accepted, but the sign-in that follows was refused: the code step stays with the sign-in error.
    expect(await screen.findByRole('alert')).toHaveTextContent('الحساب قيد المراجعة');
    expect(screen.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeInTheDocument();
    // The code goes out in Latin digits although it was typed in Arabic-Indic ones, and the
    // sign-in reuses the phone and password of the registration.
    expect(accountRequests().map((request) => request.fields)).toEqual([
      { name: 'سلمى', phone: '+22247 01 38 62', password: 'pass1234', otp_code: code },
      { phone: '+22247 01 38 62', password: 'pass1234' },
    ]);
    expect(log.lines.join('\n')).not.toContain(code);
  });

  it('a refused registration goes back to the filled form with the reason', async () => {
    const user = renderPage();
    await fillRegistration(user, '47013862');
    const code = await sendCode(user);
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), code);
    // Only one answer is queued, because a refused registration must not go on to the sign-in.
    api.reply(409, { success: false, message: 'رقم الهاتف مسجل مسبقاً' });
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('رقم الهاتف مسجل مسبقاً');
    expect(screen.getByLabelText('الاسم الكامل للطالب')).toHaveValue(' سلمى ');
  });

  it('the code step names the number and offers a resend once the countdown has run out', async () => {
    // The fake clock also moves along with real time, so awaited queries can still settle while
    // the countdown stays under the test's control.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Without advanceTimers the user's typing delays would wait on a clock that the test has
      // replaced.
      const user = renderPage(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }));
      await fillRegistration(user, '47 01 38 62');
      await sendCode(user);
      expect(screen.getByText('+22247013862')).toBeInTheDocument();
      expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('1:00');
      // Wrapped in act so that the renders caused by the ticks are done before the check. After 59
      // of the 60 seconds, 0:01 remains and the resend button must still be absent.
      act(() => vi.advanceTimersByTime(59_000));
      expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('0:01');
      expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).toBeNull();
      act(() => vi.advanceTimersByTime(1_000));

      // A resend the gateway refuses says so and may be tried again at once.
      schoolOffersNoCodes();
      gateway.reply(502, 'down');
      await user.click(await screen.findByRole('button', { name: 'إعادة إرسال الرمز' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.',
      );
      schoolOffersNoCodes();
      gateway.reply(200, {});
      await user.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
      // An accepted resend starts the full minute again, unlike the refused one before it.
      expect(await screen.findByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('1:00');
      // One entry each for the first send, the refused resend and the accepted one. The refused
      // attempt counts because the gateway did receive it.
      expect(gateway.requests.map((request) => (request.json as { to: string }).to)).toEqual([
        '+22247013862',
        '+22247013862',
        '+22247013862',
      ]);
      // Index 2 is the accepted resend, whose code is the one used to register.
      const latest = (gateway.requests[2].json as { text: string }).text.slice(-6);
      api.reply(200, { success: true });
      api.reply(200, { success: true, data: { id: 3, name: 'سلمى' } });
      await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), latest);
      await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }));
      await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_home'));
      expect(accountRequests()[0].fields).toMatchObject({ otp_code: latest });
    } finally {
      // In finally, so that a failing check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('the empty-field rule names all three fields', async () => {
    const user = renderPage();
    await user.click(screen.getByRole('button', { name: 'طالب جديد' }));
    await user.click(screen.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }));
    // Nothing has been filled in, and one message covers the three fields instead of one message
    // per field.
    expect(screen.getByRole('alert')).toHaveTextContent('الاسم الكامل، رقم الهاتف، وكلمة المرور مطلوبة');
    expect(gateway.requests).toEqual([]);
  });
});

describe('school registration with the code the server draws', () => {
  it('asks the school for the code, uses no gateway, and registers with the typed code', async () => {
    const user = renderPage();
    await fillRegistration(user, '47013862');
    // A 200 here means the server has drawn and sent a code itself, so the gateway must stay
    // unused.
    api.reply(200, { success: true, message: 'تم إرسال الرمز' });
    await user.click(screen.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }));
    await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
    api.reply(200, { success: true });
    api.reply(200, { success: true, data: { id: 3, name: 'سلمى' } });
    // The device does not know this code, so it cannot compare it locally; it passes the typed
    // digits on and leaves the verdict to the registration.
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '730114');
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وتفعيل الحساب' }));
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_home'));
    expect(gateway.requests).toEqual([]);
    // The address for the code request has no spaces even if the number was typed with some, and
    // no name or password goes with it.
    expect(api.requests[0]).toMatchObject({
      url: 'https://orlune.test/api/mahdara/send_code.php',
      fields: { phone: '+22247013862' },
    });
    expect(accountRequests()[0].fields).toEqual({
      name: 'سلمى',
      phone: '+22247013862',
      password: 'pass1234',
      otp_code: '730114',
    });
  });

  // Unlike a 404, these answers come from a server that does handle codes. The page must therefore
  // show the refusal and must not send a code through the gateway instead.
  it.each([
    [429, 'يرجى الانتظار قبل طلب رمز جديد'],
    [422, 'رقم الهاتف غير صالح'],
  ])('a %i for the code keeps the typed form and shows the school’s words', async (status, message) => {
    const user = renderPage();
    await fillRegistration(user, '47013862');
    api.reply(status, { success: false, message });
    await user.click(screen.getByRole('button', { name: 'تأكيد رقم الهاتف والمتابعة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('الاسم الكامل للطالب')).toHaveValue(' سلمى ');
    expect(gateway.requests).toEqual([]);
  });
});
