/*
 * Drives the community sign-in and registration page through its rendered Arabic labels and
 * buttons, with the network answered by two fake clients. `api` plays the community server and
 * `gatewayHttp` the WhatsApp gateway; the tests script their answers and then check the requests
 * that went out. A registration test fills the form, has a code sent, waits for the code heading
 * and then types a code. An answer is set before the press that asks for it, except where one test
 * holds it open to press Enter twice. The last group checks the code draw and the age reading
 * without rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { defaultRandom } from '../../../platform/random';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { WhatsAppGateway } from '../services/WhatsAppGateway';
import { CommunitySessionScope } from '../widgets/useCommunitySession';
import { CommunityAuthScreen, readAge } from './CommunityAuthScreen';
import { drawRegistrationCode } from '../services/PhoneVerification';
import { DIGITS_ONLY_USERNAME_TEXT } from '../../../utils/userNameRule';
import { UNKNOWN_ACTION_TEXT } from '../../../core/notOffered';

/**
 * These four are rebuilt before each test, so `requests` starts empty and `requests[0]` is the
 * first request of the running test.
 */
let api: FakeHttpClient;
let session: CommunityAuthState;
let gatewayHttp: FakeHttpClient;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Capturing starts before the session and gateway exist, so `log.lines` also holds anything they
  // write while being built.
  log = captureLog();
  api = createFakeHttpClient();
  gatewayHttp = createFakeHttpClient();
  session = CommunityAuthState.create({
    http: api.client,
    preferences: createPreferences(createMemoryStorage()),
    secureStorage: createMemorySecureStorage(),
    baseUrl: 'https://orlune.test/api',
  });
  // The page takes no gateway as a prop, so the fake one has to be installed as the shared
  // instance before anything is rendered.
  WhatsAppGateway.setInstance(
    new WhatsAppGateway({ http: gatewayHttp.client, baseUrl: 'https://gw.test', token: '' }),
  );
});

afterEach(() => {
  // The page is unmounted first, so it does not outlive the log capture and the shared gateway
  // that it was rendered with.
  cleanup();
  log.stop();
  WhatsAppGateway.setInstance(null);
  // Puts back `defaultRandom.secureInt` after the draw tests; left in place, the spy would give
  // later tests a fixed code.
  vi.restoreAllMocks();
});

/**
 * Serves both a registration and a sign-in; the sign-in tests add a role to a copy. The name and
 * number in it do not follow what a test typed, so what the page sent is checked on the requests
 * and not on this answer.
 */
const signedInAnswer = {
  status: 'success',
  data: { token: 'tok-new', user_id: 9, username: 'salma', email: '', phone: '+22247013862' },
};

/**
 * `OverlayHost` stands beside the page because the welcome text is a snack bar, drawn outside the
 * page itself. A test on fake timers passes its own `user`, whose delays have to run on the same
 * clock.
 */
function renderPage(onSuccess = vi.fn(), user = userEvent.setup()) {
  render(
    <CommunitySessionScope session={session}>
      <CommunityAuthScreen onSuccess={onSuccess} />
      <OverlayHost />
    </CommunitySessionScope>,
  );
  return { user, onSuccess };
}

/**
 * Fills the form without submitting it. The default name, the password and the interests carry
 * outer spaces on purpose, so a test that goes on to register also proves the trimming: '  salma '
 * has to arrive as 'salma'.
 */
async function fillRegistration(
  user: ReturnType<typeof userEvent.setup>,
  fields: { phone: string; age?: string; username?: string },
) {
  await user.click(screen.getByRole('button', { name: 'حساب جديد' }));
  await user.type(screen.getByLabelText('اسم المستخدم الفريد'), fields.username ?? '  salma ');
  await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), fields.phone);
  await user.type(screen.getByLabelText('كلمة المرور', { selector: 'input' }), ' pass1234 ');
  // The field starts out holding '18', so it is cleared first. Without that, typing ' 25 ' would
  // leave '18 25 ', which is no whole number and would be read as 18. A test that gives no age
  // leaves the field empty.
  const age = screen.getByLabelText('العمر (اختياري)');
  await user.clear(age);
  if (fields.age) await user.type(age, fields.age);
  await user.type(screen.getByLabelText('الاهتمامات (مثال: سياسة، رياضة، ثقافة)'), ' رياضة ');
}

/** The server answers that it draws no codes, so the device sends its own through the gateway. */
const serverOffersNoCodes = () => api.reply(400, { status: 'error', message: UNKNOWN_ACTION_TEXT });

/** The registration request the page sent, among the requests for codes. */
const registration = () => api.requests.find((request) => request.query.action === 'register');

/** Sends the code (answered 200) and gives the code the gateway was asked to send. */
async function sendCode(user: ReturnType<typeof userEvent.setup>): Promise<string> {
  // The page asks the server first, and this refusal is what makes it turn to the gateway, so both
  // answers have to be ready before the press.
  serverOffersNoCodes();
  gatewayHttp.reply(200, {});
  await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
  // The heading appears once the sending has succeeded, so after this wait the gateway request is
  // there to be read.
  await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
  // Reads the latest request, not the first, because a test may already have had a failed send.
  // The code is the last six characters of the message text.
  const { text } = gatewayHttp.requests.at(-1)!.json as { text: string };
  return text.slice(-6);
}

describe('registration where the server draws no codes', () => {
  // Each row goes through the whole flow, so the age is checked as the server gets it. ' 25 ' is
  // trimmed to 25 and '٣٠' becomes 30, while the dot in '20.5' makes it fall back to 18 instead of
  // being rounded.
  it.each([
    ['an empty age', '', 18],
    ['a word', 'ثمانية', 18],
    ['a fraction', '20.5', 18],
    ['a whole number', ' 25 ', 25],
    ['Arabic-Indic digits', '٣٠', 30],
  ])('%s (%j) sends age %i', async (_case, ageText, age) => {
    const { user, onSuccess } = renderPage();
    await fillRegistration(user, { phone: '47 01 38 62', age: ageText });
    const code = await sendCode(user);
    expect(gatewayHttp.requests[0].json).toMatchObject({ to: '+22247013862' });

    api.reply(200, signedInAnswer);
    // The spaces around the code must not make it wrong, and line up with the bare `otp_code`
    // expected in the registration.
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), ` ${code} `);
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Spaces inside the number are kept in both requests to the server, '+22247 01 38 62', while
    // the gateway above was given '+22247013862'.
    expect(api.requests[0]).toMatchObject({
      query: { action: 'send_code' },
      json: { phone: '+22247 01 38 62' },
    });
    expect(registration()?.json).toEqual({
      username: 'salma',
      phone: '+22247 01 38 62',
      password: 'pass1234',
      age,
      interests: 'رياضة',
      otp_code: code,
    });
    expect(
      await screen.findByText('تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿'),
    ).toBeInTheDocument();
    // The code proves who owns the phone, so it must not show up in any line logged along the way.
    for (const line of log.lines) expect(line).not.toContain(code);
  });

  it('refuses a code that differs in one digit and sends nothing', async () => {
    const { user } = renderPage();
    await fillRegistration(user, { phone: '47013862' });
    const code = await sendCode(user);
    // Raises the last digit by one and wraps 9 round to 0, so 123459 becomes 123450. The result
    // still has six digits and differs from the right code in exactly one.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), wrong);
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
    // Read without waiting: a code the device drew itself is compared on the device, so the
    // refusal needs no answer from the server.
    expect(screen.getByRole('alert')).toHaveTextContent('رمز التحقق OTP غير صحيح، يرجى إعادة المحاولة.');
    expect(screen.getByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).toBeInTheDocument();
    expect(registration()).toBeUndefined();
  });

  it('a refused registration returns to the form with the server text', async () => {
    const { user, onSuccess } = renderPage();
    await fillRegistration(user, { phone: '47013862' });
    const code = await sendCode(user);
    // Set only after `sendCode`, which queues its own server answer; this one is meant for the
    // registration request.
    api.reply(409, { status: 'error', message: 'اسم المستخدم مستخدم من قبل، اختر اسماً آخر' });
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), code);
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('اسم المستخدم مستخدم من قبل، اختر اسماً آخر');
    // The field still holds the outer spaces, because trimming applies to what is sent and leaves
    // the typed text alone.
    expect(screen.getByLabelText('اسم المستخدم الفريد')).toHaveValue('  salma ');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a gateway that fails keeps the form, and a new try draws a new code', async () => {
    const { user } = renderPage();
    await fillRegistration(user, { phone: '47013862' });
    serverOffersNoCodes();
    // The server has no code to give and the gateway fails as well, so no way of sending is left.
    gatewayHttp.reply(503, 'busy');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.',
    );
    expect(screen.queryByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).not.toBeInTheDocument();
    // Compares the whole log: one line with the number and the status, and nothing that gives away
    // the code.
    expect(log.lines).toEqual(['Failed to send OTP to +22247013862: HTTP 503']);

    // Presses the button again without refilling the form, which works only because the failed try
    // left the fields as they were.
    await sendCode(user);
    expect(gatewayHttp.requests).toHaveLength(2);
  });

  // The rule has to catch plain digits, digits after a plus sign and Arabic-Indic digits alike.
  it.each([['22236000003'], ['+22236000003'], ['٢٢٢٣٦']])(
    'refuses the user name %j made only of digits before sending a code',
    async (username) => {
      const { user } = renderPage();
      await fillRegistration(user, { phone: '47013862', username });
      // No answer is queued here, since the name is refused before the page gets as far as asking
      // for a code.
      await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
      expect(screen.getByRole('alert')).toHaveTextContent(DIGITS_ONLY_USERNAME_TEXT);
      expect(gatewayHttp.requests).toHaveLength(0);
    },
  );

  it('the code step names the number, offers a resend after the countdown, and only the new code counts', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with the real one, so that the waits of
    // the testing library still poll; the long jumps of the countdown are made by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user, onSuccess } = renderPage(
        vi.fn(),
        userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
      );
      await fillRegistration(user, { phone: '47 01 38 62' });
      const first = await sendCode(user);
      expect(screen.getByText('+22247013862')).toBeInTheDocument();
      expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('1:00');
      expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).not.toBeInTheDocument();

      // The jump fires the countdown's timer and so changes state, which has to happen inside
      // `act` for the page to be redrawn before the next line reads it.
      act(() => vi.advanceTimersByTime(30_000));
      expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('0:30');
      act(() => vi.advanceTimersByTime(30_000));
      // A 404 counts as a server that draws no codes, just as the 400 with the unknown-action text
      // does, so the resend goes through the gateway too.
      api.reply(404, { status: 'error', message: 'not found' });
      gatewayHttp.reply(200, {});
      await user.click(await screen.findByRole('button', { name: 'إعادة إرسال الرمز' }));
      await waitFor(() => expect(gatewayHttp.requests).toHaveLength(2));
      const second = (gatewayHttp.requests[1].json as { text: string }).text.slice(-6);
      // The countdown starts over at a full minute after a resend.
      expect(await screen.findByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('1:00');

      // Two draws can come out equal, about once in 900,000 times. The first code would then be
      // right, so the check that it is refused is left out.
      if (first !== second) {
        await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), first);
        await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
        expect(screen.getByRole('alert')).toHaveTextContent('رمز التحقق OTP غير صحيح، يرجى إعادة المحاولة.');
        // Without clearing, the second code would be typed behind the first and the field would
        // hold both.
        await user.clear(screen.getByRole('textbox', { name: 'رمز التحقق' }));
      }
      api.reply(200, signedInAnswer);
      // Enter in the code field confirms, as the button does.
      await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), second + '{Enter}');
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      expect(registration()?.json).toMatchObject({ otp_code: second });
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('asks for the three required fields before sending anything', async () => {
    const { user } = renderPage();
    await user.click(screen.getByRole('button', { name: 'حساب جديد' }));
    // Three spaces have to count as no name at all. The phone and the password are left empty too,
    // and one message covers all three.
    await user.type(screen.getByLabelText('اسم المستخدم الفريد'), '   ');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
    expect(screen.getByRole('alert')).toHaveTextContent('اسم المستخدم، رقم الهاتف، وكلمة المرور مطلوبة');
    expect(gatewayHttp.requests).toHaveLength(0);
  });
});

describe('registration with the code the server draws', () => {
  it('asks the server for the code, sends nothing to the gateway, and registers with the typed code', async () => {
    const { user, onSuccess } = renderPage();
    await fillRegistration(user, { phone: '47013862' });
    // A success here means that the server has sent its own code, so the device draws none and the
    // gateway stays unused.
    api.reply(200, { status: 'success', message: 'تم إرسال الرمز' });
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
    await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
    api.reply(200, signedInAnswer);
    // The device has nothing to compare this code with, so it passes on what was typed, trimmed
    // and in ASCII digits: ' ٥٠٣١٢٢ ' goes out as '503122'.
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), ' ٥٠٣١٢٢ ');
    await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(gatewayHttp.requests).toHaveLength(0);
    // The default country code is put in front of the typed number, so '47013862' becomes
    // '+22247013862'.
    expect(api.requests[0]).toMatchObject({
      url: 'https://orlune.test/api/community_auth.php?action=send_code',
      json: { phone: '+22247013862' },
    });
    expect(registration()?.json).toMatchObject({ phone: '+22247013862', otp_code: '503122' });
  });

  // These refusals differ from "no codes drawn here": the page must show the reason and not get
  // round it by sending a code through the gateway.
  it.each([
    [429, 'يرجى الانتظار دقيقة قبل طلب رمز جديد'],
    [422, 'رقم الهاتف غير صالح'],
  ])('a %i for the code keeps the form and shows the server’s words', async (status, message) => {
    const { user } = renderPage();
    await fillRegistration(user, { phone: '47013862' });
    api.reply(status, { status: 'error', message });
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('47013862');
    expect(gatewayHttp.requests).toHaveLength(0);
  });

  it.each([
    [422, 'رقم الهاتف مسجل من قبل بصيغة أخرى'],
    [409, 'اسم المستخدم يشبه اسم عضو آخر، اختر اسماً آخر'],
  ])(
    'a registration refused with %i goes back to the typed form with the reason',
    async (status, message) => {
      const { user, onSuccess } = renderPage();
      // The second letter is a Cyrillic а that looks like the Latin one; the name has to come back
      // in the field exactly as typed.
      await fillRegistration(user, { phone: '47013862', username: 'fаtimetou' });
      api.reply(200, { status: 'success' });
      await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد والإنضمام' }));
      await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف 🛡️' });
      api.reply(status, { status: 'error', message });
      await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '503122');
      await user.click(screen.getByRole('button', { name: 'تأكيد الرمز وإتمام التسجيل' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.getByLabelText('اسم المستخدم الفريد')).toHaveValue('fаtimetou');
      expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('47013862');
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

describe('sign-in', () => {
  it('sends the country code with the trimmed number and runs onSuccess', async () => {
    const { user, onSuccess } = renderPage();
    await user.click(screen.getByRole('combobox', { name: 'كود الدولة' }));
    await user.click(screen.getByRole('option', { name: 'السنغال +221' }));
    // Outer spaces and Arabic-Indic digits together: with the chosen +221 this has to be sent as
    // '+22177123456'.
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), ' ٧٧١٢٣٤٥٦ ');
    await user.type(screen.getByLabelText('كلمة المرور', { selector: 'input' }), 'pass1234');
    api.reply(200, { ...signedInAnswer, data: { ...signedInAnswer.data, role: 'regular_user' } });
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(api.requests[0].json).toEqual({ phone: '+22177123456', password: 'pass1234' });
  });

  it('Enter in the password field signs in, once however often it is pressed', async () => {
    const { user, onSuccess } = renderPage();
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    const password = screen.getByLabelText('كلمة المرور', { selector: 'input' });
    expect(password).toHaveAttribute('enterkeyhint', 'go');
    // Leaves the request unanswered, so the second Enter arrives while the sign-in is still
    // running and has to be ignored.
    const answer = api.hold();
    await user.type(password, 'pass1234{Enter}{Enter}');
    expect(api.requests).toHaveLength(1);
    answer.reply(200, { ...signedInAnswer, data: { ...signedInAnswer.data, role: 'regular_user' } });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(api.requests[0].json).toEqual({ phone: '+22247013862', password: 'pass1234' });
  });

  it('names each field for the browser: sign-in and registration passwords apart', async () => {
    const { user } = renderPage();
    // `selector` keeps the lookup to input elements, so another element with the same label text
    // is not picked up.
    const autocomplete = (label: string) =>
      screen.getByLabelText(label, { selector: 'input' }).getAttribute('autocomplete');
    expect([autocomplete('رقم الهاتف'), autocomplete('كلمة المرور')]).toEqual([
      'tel-national',
      'current-password',
    ]);
    // A password manager fills in a saved password at 'current-password' and offers to create one
    // at 'new-password', so the two modes must not share a value.
    await user.click(screen.getByRole('button', { name: 'حساب جديد' }));
    expect([autocomplete('اسم المستخدم الفريد'), autocomplete('كلمة المرور')]).toEqual([
      'username',
      'new-password',
    ]);
  });

  it('shows the fill-in message, and the session message on a refusal', async () => {
    const { user } = renderPage();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }));
    expect(screen.getByRole('alert')).toHaveTextContent('يرجى ملء جميع الحقول لتسجيل الدخول');
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '47013862');
    await user.type(screen.getByLabelText('كلمة المرور', { selector: 'input' }), 'x');
    // The body is not JSON, so the server gives no text of its own to show.
    api.reply(401, 'not json');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }));
    // Only the start is fixed by the pattern; what follows the colon is left open.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^تعذر الاتصال بالخادم: /);

    // Choosing a chip clears the message.
    await user.click(screen.getByRole('button', { name: 'حساب جديد' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the drawn code and the age', () => {
  // The draw is added to 100000, so 12345 gives 112345. The lowest draw, 0, and the highest,
  // 899999, still give six digits, and no code starts with 0.
  it.each([
    [0, '100000'],
    [899_999, '999999'],
    [12_345, '112345'],
  ])('a secure draw of %s gives %s', (draw, code) => {
    const secureInt = vi.spyOn(defaultRandom, 'secureInt').mockReturnValue(draw);
    expect(drawRegistrationCode()).toBe(code);
    // The bound belongs to the rule: with 900,000 the sum stays at or below 999999, while a larger
    // one could give seven digits.
    expect(secureInt).toHaveBeenCalledWith(900_000);
  });

  // The sign in '-5' makes it no plain run of digits, so it becomes 18, while '0' is a whole
  // number and stays 0 instead of being taken for empty.
  it.each([
    ['', 18],
    ['-5', 18],
    ['0', 0],
    ['٤٢', 42],
  ])('age %j reads as %s', (text, age) => expect(readAge(text)).toBe(age));
});
