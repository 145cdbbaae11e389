/*
 * Drives the wallet dashboard as a user would, with a signed-in WalletState over a fake HTTP
 * client, and checks both what is drawn and what is sent. Server answers are queued with
 * `fake.reply` or `fake.fail` before the click that needs them, and are used up in request order.
 * A transfer that goes through therefore takes three: the recipient lookup, the transfer, then the
 * dashboard read. `fake.requests` starts empty after `signedInWallet`, so index 0 is the lookup
 * and index 1 the transfer, and its length shows that nothing extra was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import {
  closeOpenDialogs,
  dashboardData,
  moneyText,
  signedInWallet,
  unknownAction,
  walletSuccess,
} from '../../../test/wallet';
import { WalletDashboardScreen } from './WalletDashboardScreen';
import type { WalletState } from '../services/WalletState';
import type { FakeHttpClient } from '../../../test/fakeHttpClient';
import { SERVER_FAILED_TEXT } from '../../../core/errorText';

// Dialogs are closed while `OverlayHost` is still mounted, then the tree is removed. In the other
// order the host would be gone before an open sheet or alert could close, and that dialog could
// reach into the next test.
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

/**
 * Renders the screen with `OverlayHost` beside it, because the screen opens its sheets and alerts
 * through function calls and does not draw them in its own tree. Returns a fresh `userEvent`
 * session for the test to click and type with.
 */
function renderPage(wallet: WalletState) {
  render(
    <>
      <WalletDashboardScreen walletState={wallet} />
      <OverlayHost />
    </>,
  );
  return userEvent.setup();
}

describe('WalletDashboardScreen', () => {
  it('adds both balances into the total and shows the server equivalents', async () => {
    const { wallet } = await signedInWallet();
    renderPage(wallet);
    // The two totals are one sum in two units, at 1000 mil to the pound: 1.75 pounds is 1750 mil.
    // The dollar figure and the 180 come from the server's answer.
    expect(screen.getByText(moneyText('1.75 𓂆'))).toBeInTheDocument();
    expect(screen.getByText(moneyText('1750 مل'))).toBeInTheDocument();
    expect(screen.getByText('$4.5 USD')).toBeInTheDocument();
    expect(screen.getByText('180')).toBeInTheDocument();
    expect(screen.getByText('مستثمر / مستخدم')).toBeInTheDocument();
  });

  // Pairs the button's label with the wording the alert uses for the same action, since the two
  // differ: the button تحويل P2P is named إجراء الحوالات المالية (P2P) inside the sentence.
  it.each([
    ['تحويل P2P', 'إجراء الحوالات المالية (P2P)'],
    ['صرف عملات', 'صرف العملات'],
    ['ترويج 🌿', 'إنشاء حملات ترويجية'],
  ])('a pending user gets the restricted alert for %s but may open the QR code', async (label, action) => {
    const { wallet } = await signedInWallet({ dashboard: { kyc_status: 'pending' } });
    const user = renderPage(wallet);
    expect(screen.getByRole('status')).toHaveTextContent('قيد المراجعة الأمنية');
    await user.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'عذراً، يجب توثيق حسابك وتفعيله أولاً من قبل المسؤول لتتمكن من ' + action + '.',
    );
    // The alert has to be dismissed first: `findByRole('dialog')` below accepts exactly one
    // dialog, so a restricted alert still open would make the QR check ambiguous.
    await user.click(screen.getByRole('button', { name: 'حسناً' }));
    await user.click(screen.getByRole('button', { name: 'رمز QR' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('المعرّف الخاص بك: amina');
  });

  it('shows the admin panel action to a pending administrator', async () => {
    // The role and the identity status are set apart on purpose: the admin action depends on
    // `isAdmin` alone, so a pending status, which restricts transfers, must not take it away.
    const { wallet } = await signedInWallet({ role: 'super_admin', dashboard: { kyc_status: 'pending' } });
    renderPage(wallet);
    expect(screen.getByRole('button', { name: 'لوحة الأدمن' })).toBeInTheDocument();
    expect(screen.getByText('مشرف النظام')).toBeInTheDocument();
  });

  it('draws each kind of ledger entry', async () => {
    // The entries vary in shape as well as kind. Amounts arrive as numbers or as text ('2'), a
    // creation time may be full, a bare date or empty, and the other party may be a sender, a
    // receiver or absent. None of these may stop the list from drawing.
    const { wallet } = await signedInWallet({
      dashboard: {
        recent_transactions: [
          {
            type: 'signup_reward',
            is_incoming: true,
            sender_name: 'ميزارا',
            amount: 10,
            currency: 'PP',
            created_at: '2025-03-04 17:45:09',
          },
          { type: 'exchange', is_incoming: false, amount: '2', currency: 'PP', created_at: '2025-03-04' },
          {
            type: 'transfer',
            is_incoming: true,
            sender_name: 'salma',
            amount: 3,
            currency: 'MIL',
            created_at: '',
          },
          {
            type: 'transfer',
            is_incoming: false,
            receiver_name: 'fatimetou',
            amount: 1.25,
            currency: 'XYZ',
            created_at: '',
          },
        ],
      },
    });
    renderPage(wallet);
    expect(screen.getByText('منحة تسجيل ميزارا')).toBeInTheDocument();
    expect(screen.getByText('من: ميزارا')).toBeInTheDocument();
    expect(screen.getByText(moneyText('+10 𓂆'))).toBeInTheDocument();
    // The time is cut to hours and minutes: '2025-03-04 17:45:09' shows as 17:45. `getByText` also
    // fails on two matches, so no other row may show the same time.
    expect(screen.getByText('17:45')).toBeInTheDocument();
    expect(screen.getByText(moneyText('-2 𓂆'))).toBeInTheDocument();
    expect(screen.getByText(moneyText('+3 مل'))).toBeInTheDocument();
    expect(screen.getByText('إلى: fatimetou')).toBeInTheDocument();
    // A currency code the app has no symbol for is written as it came, so the row still says what
    // was moved.
    expect(screen.getByText(moneyText('-1.25 XYZ'))).toBeInTheDocument();
  });

  it('keeps the sheet open on a bad amount and sends a good one, keeping the figures during the read', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), ' salma ');
    // Text that is no number and a zero amount are refused alike, by a snack bar over the open
    // sheet. No answer is queued here because neither may reach the server; the count of three
    // requests further down would be off if one did.
    for (const text of ['abc', '0']) {
      await user.clear(screen.getByLabelText('المبلغ المطلوب'));
      await user.type(screen.getByLabelText('المبلغ المطلوب'), text);
      await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
      await expectSnackBar('يرجى ملء جميع الخانات بمبالغ صحيحة!');
    }
    await user.clear(screen.getByLabelText('المبلغ المطلوب'));
    // Arabic-Indic digits with the Arabic decimal mark must be read as 0.5, which the request body
    // below confirms. The same body shows the recipient trimmed from ' salma ' to 'salma'.
    await user.type(screen.getByLabelText('المبلغ المطلوب'), '٠٫٥');
    // Answers the recipient lookup. A server that does not know that action does not block the
    // transfer: the review opens with the typed name instead.
    fake.reply(400, unknownAction());
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    const confirm = await screen.findByRole('button', { name: 'تأكيد التحويل' });
    fake.reply(200, walletSuccess({}));
    // Holds back the answer to the third request, the dashboard read that follows the transfer, so
    // the test can look at the page while that read is still running.
    const read = fake.hold();
    await user.click(confirm);
    await waitFor(() => expect(fake.requests).toHaveLength(3));
    expect(fake.requests[1].bodyText).toBe(
      '{"recipient":"salma","amount":0.5,"currency":"PP","token":"tok-test"}',
    );
    // The old total must still stand here. If the screen fell back to its spinner during a later
    // read, this text would be gone.
    expect(screen.getByText(moneyText('1.75 𓂆'))).toBeInTheDocument();
    read.reply(200, walletSuccess(dashboardData({ balance_pp: 1 })));
    const dialog = await screen.findByRole('dialog', { name: /نجاح العملية/ });
    expect(dialog).toHaveTextContent('تم إرسال مبلغ 0.5 𓂆 بنجاح لـ salma بصيغة دفترية مشفرة!');
    // The new total is 1 pound plus the unchanged mil balance, worth 0.25 pound: 1.25. Before the
    // transfer the same sum gave 1.5 + 0.25 = 1.75.
    expect(screen.getByText(moneyText('1.25 𓂆'))).toBeInTheDocument();
    // The transfer read the dashboard itself: the page asks for nothing more.
    expect(fake.requests).toHaveLength(3);
  });

  it.each([
    [
      'refused',
      (fake: FakeHttpClient) => fake.reply(400, { status: 'error', message: 'رصيدك الحالي غير كافٍ' }),
      'رصيدك الحالي غير كافٍ',
    ],
    ['sent with no network', (fake: FakeHttpClient) => fake.fail(), 'خطأ اتصال: تعذر الاتصال بالخادم'],
    [
      "answered 500 with the server's insides",
      (fake: FakeHttpClient) => fake.reply(500, { status: 'error', message: 'Internal error at db.ts:42' }),
      SERVER_FAILED_TEXT,
    ],
  ])(
    'keeps the sheet and its fields for a transfer %s, says why there, and shows no failure box',
    async (_case, answer, text) => {
      // Two answers are queued before the amount is typed, as Enter starts the lookup at once: the
      // 404 serves the lookup, and the case's own answer serves the transfer. The amount of 1000
      // is far above the balance of 1.75, yet it is sent, so it is the server that decides whether
      // the funds suffice.
      const { wallet, fake } = await signedInWallet();
      const user = renderPage(wallet);
      await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
      await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), 'salma');
      fake.reply(404, { status: 'error' });
      answer(fake);
      // Enter in the amount field asks for the review, as the button does.
      await user.type(screen.getByLabelText('المبلغ المطلوب'), '1000{Enter}');
      await user.click(await screen.findByRole('button', { name: 'تأكيد التحويل' }));
      const sheet = await screen.findByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
      expect(within(sheet).getByRole('alert')).toHaveTextContent(text);
      // Matters for the 500 case, where the server's message names a source file. The user gets
      // the fixed `SERVER_FAILED_TEXT` in its place, while a 400 message is shown as the server
      // wrote it.
      expect(within(sheet).getByRole('alert')).not.toHaveTextContent('db.ts');
      expect(within(sheet).getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح')).toHaveValue(
        'salma',
      );
      expect(within(sheet).getByLabelText('المبلغ المطلوب')).toHaveValue('1000');
      // A whole amount is still written with a decimal part, 1000.0 and not 1000.
      expect(fake.requests[1].bodyText).toContain('"amount":1000.0');
      // This button belongs to the page's failure box, which is drawn whenever `errorMessage` is
      // set. A failed transfer must leave that field null, or the same error would show both in
      // the sheet and behind it.
      expect(screen.queryByRole('button', { name: 'تسجيل الخروج وإعادة المحاولة' })).toBeNull();
      expect(wallet.errorMessage).toBeNull();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    },
  );

  it('steps back from the review to the filled form on Escape, as back does', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), 'salma');
    await user.type(screen.getByLabelText('المبلغ المطلوب'), '5');
    fake.reply(404, { status: 'error' });
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    await screen.findByRole('button', { name: 'تأكيد التحويل' });
    // The first Escape leaves the review for the form and the second closes the sheet. One request
    // in between, the lookup, proves that stepping back sent no transfer.
    await user.keyboard('{Escape}');
    const sheet = await screen.findByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
    expect(within(sheet).getByLabelText('المبلغ المطلوب')).toHaveValue('5');
    expect(fake.requests).toHaveLength(1);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });

  // The amounts cover the formatter's edges: 1e-7 must come out as 0.0000001 and not in exponent
  // form, a text amount is taken like a number, and an unknown code stands in for the symbol.
  it.each([
    ['an incoming mil', { is_incoming: true, amount: 500, currency: 'MIL' }, '+500 مل'],
    ['an outgoing mil', { is_incoming: false, amount: 500, currency: 'MIL' }, '-500 مل'],
    ['an outgoing pound', { is_incoming: false, amount: 1, currency: 'PP' }, '-1 𓂆'],
    ['a tiny pound', { is_incoming: false, amount: 1e-7, currency: 'PP' }, '-0.0000001 𓂆'],
    ['an unknown code', { is_incoming: true, amount: '3', currency: 'USD' }, '+3 USD'],
  ])(
    'writes %s as number then unit, the number left to right with its sign first',
    async (_name, entry, text) => {
      const { wallet } = await signedInWallet({
        dashboard: { recent_transactions: [{ type: 'transfer', created_at: '', ...entry }] },
      });
      renderPage(wallet);
      const amount = screen.getByText(moneyText(text));
      // The number has an element of its own with `dir="ltr"`, because in right-to-left text a
      // leading sign could otherwise be displayed on the wrong side. For '-500 مل' the split gives
      // '-500' for that element and 'مل' for the end of the whole text.
      const number = amount.firstElementChild;
      expect(number).toHaveAttribute('dir', 'ltr');
      expect(number?.textContent).toBe(text.split(' ')[0]);
      expect(amount.textContent?.endsWith(text.split(' ')[1])).toBe(true);
    },
  );

  it('names the pound sign for screen readers', async () => {
    const { wallet } = await signedInWallet();
    renderPage(wallet);
    // The pound sign is a rare glyph that a screen reader may skip or misread, so it is exposed as
    // an image named with the word for pound.
    expect(screen.getAllByRole('img', { name: 'جنيه' }).length).toBeGreaterThan(0);
  });

  // Brings a transfer of 2.5 pounds as far as the review sheet and stops there. `findAnswer` is
  // the status and body for the recipient lookup, so exactly one request has been used on return.
  // A caller that goes on to confirm must first queue answers for the transfer and for the
  // dashboard read.
  async function reviewTransfer(findAnswer: [number, unknown], recipient = 'fatimetou') {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), recipient);
    await user.type(screen.getByLabelText('المبلغ المطلوب'), '2.5');
    fake.reply(...findAnswer);
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    const sheet = await screen.findByRole('dialog', { name: 'مراجعة التحويل قبل الإرسال' });
    return { wallet, fake, user, sheet };
  }

  // Each row holds the lookup's answer, the texts the review must show and the payee named on
  // success. With a member found, the full name, username and masked phone appear; on 400 or 404
  // the typed text serves as both recipient and payee. The tuple casts keep status and body in the
  // form `reviewTransfer` takes.
  it.each([
    [
      'the server names the member',
      [
        200,
        walletSuccess({ full_name: 'فاطمة بنت أحمد', username: 'fatimetou', phone_hint: '+222••••••02' }),
      ] as [number, unknown],
      ['فاطمة بنت أحمد', '@fatimetou', '+222••••••02'],
      'فاطمة بنت أحمد',
    ],
    [
      'the server does not know the read (400)',
      [400, unknownAction()] as [number, unknown],
      ['fatimetou'],
      'fatimetou',
    ],
    [
      'the server does not know the read (404)',
      [404, { status: 'error' }] as [number, unknown],
      ['fatimetou'],
      'fatimetou',
    ],
  ])(
    'reviews before sending when %s, and the success names the payee',
    async (_name, answer, shown, payee) => {
      const { fake, user, sheet } = await reviewTransfer(answer);
      expect(within(sheet).getByText(moneyText('2.5 𓂆'))).toBeInTheDocument();
      expect(within(sheet).getByText(/جنيه/)).toBeInTheDocument();
      for (const text of shown)
        expect(within(sheet).getByTestId('transfer-review-recipient')).toHaveTextContent(text);
      // The hidden phone, when the server gives one, reads left to right inside the line.
      const phone = within(sheet).queryByTestId('transfer-review-phone');
      const hint = shown.find((text) => text.startsWith('+')) ?? null;
      // Compares both outcomes in one line. With a hint, both sides are the pair of its text and
      // 'ltr'; without one, `phone` and `hint` are both null, so a phone element drawn for no
      // reason fails too.
      expect(phone && [phone.textContent, phone.getAttribute('dir')]).toEqual(hint && [hint, 'ltr']);
      // Opening the review has cost the lookup alone; money moves after the confirm click, for
      // which the next two answers are queued.
      expect(fake.requests).toHaveLength(1);
      fake.reply(200, walletSuccess({}));
      fake.reply(200, walletSuccess(dashboardData()));
      await user.click(within(sheet).getByRole('button', { name: 'تأكيد التحويل' }));
      const done = await screen.findByRole('dialog', { name: /نجاح العملية/ });
      expect(done).toHaveTextContent(`تم إرسال مبلغ 2.5 𓂆 بنجاح لـ ${payee} بصيغة دفترية مشفرة!`);
      // The body carries the identifier 'fatimetou' even when the review and the success alert
      // show the member's full name.
      expect(fake.requests[1].bodyText).toBe(
        '{"recipient":"fatimetou","amount":2.5,"currency":"PP","token":"tok-test"}',
      );
    },
  );

  // Unlike 400 and 404, which fall back to the typed name, these statuses are real refusals of the
  // recipient. The review sheet still opens, but it shows the server's message and has no confirm
  // button, so no transfer can follow.
  it.each([
    ['no match', 422, 'لم يتم العثور على المستلم'],
    ['too many reads', 429, 'لقد تجاوزت عدد المحاولات، حاول بعد دقيقة'],
  ])('shows the server words and allows no confirm on %s', async (_name, status, message) => {
    const { fake, sheet } = await reviewTransfer([status, { status: 'error', message }]);
    expect(within(sheet).getByRole('alert')).toHaveTextContent(message);
    expect(within(sheet).queryByRole('button', { name: 'تأكيد التحويل' })).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  it('goes back from the review to the form with the typed text kept', async () => {
    const { fake, user, sheet } = await reviewTransfer([404, { status: 'error' }]);
    // The sheet's own back button must do what Escape does: return to the form with both fields as
    // typed and send nothing.
    await user.click(within(sheet).getByRole('button', { name: 'رجوع وتعديل البيانات' }));
    expect(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح')).toHaveValue(
      'fatimetou',
    );
    expect(screen.getByLabelText('المبلغ المطلوب')).toHaveValue('2.5');
    expect(fake.requests).toHaveLength(1);
  });

  // The first two rows are the same value in two notations, so exponent form is no way round the
  // precision check. The third shows that the limit is applied to mil as well.
  it.each([
    ['0.0000001', 'PP'],
    ['1e-7', 'PP'],
    ['0.0005', 'MIL'],
  ])('refuses %s %s inside the sheet as finer than its unit', async (amount, currency) => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), 'salma');
    await user.type(screen.getByLabelText('المبلغ المطلوب'), amount);
    // The form starts on pounds, so only the mil row has to change the currency.
    if (currency === 'MIL') {
      await user.click(screen.getByRole('combobox', { name: 'العملة' }));
      await user.click(await screen.findByRole('option', { name: 'مل' }));
    }
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    // A plain `getByRole` is enough, as the refusal is decided locally without waiting for an
    // answer. The message sits inside the sheet, unlike the snack bar used for text that is no
    // amount, and the empty request list shows that not even the lookup was made.
    const sheet = screen.getByRole('dialog', { name: 'تحويل مالي سريع (P2P Transfer)' });
    expect(within(sheet).getByRole('status')).toHaveTextContent('المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة');
    expect(fake.requests).toEqual([]);
  });

  it('says a frozen wallet is frozen and offers a plain retry after a failed read', async () => {
    const { wallet, fake } = await signedInWallet({ dashboard: { status: 'frozen' } });
    const user = renderPage(wallet);
    expect(screen.getByText(/محفظتك مجمدة من قبل الإدارة/)).toBeInTheDocument();
    // The failed read puts up the notice; the good one, started from the notice's own retry
    // button, clears it. The fresh data has no frozen status, so that banner goes too. The token
    // check shows that a network failure does not end the session.
    fake.fail();
    await user.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('خطأ اتصال بالخادم');
    fake.reply(200, walletSuccess(dashboardData()));
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.queryByText(/محفظتك مجمدة من قبل الإدارة/)).toBeNull();
    expect(wallet.token).toBe('tok-test');
  });

  it('asks before signing out: cancel keeps the session, the red action ends it', async () => {
    const { wallet } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const ask = await screen.findByRole('dialog', { name: 'تسجيل الخروج من ميزارا' });
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    expect(wallet.token).toBe('tok-test');
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const again = await screen.findByRole('dialog', { name: 'تسجيل الخروج من ميزارا' });
    // The dialog's confirm button has the same name as the page's sign-out button, so the search
    // is limited to the dialog. Signing out is asynchronous, hence the wait for the token to
    // become null.
    await user.click(within(again).getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(wallet.token).toBeNull());
  });
});
