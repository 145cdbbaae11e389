/*
 * Exercises the exchange page through its visible controls, with a signed-in wallet whose server
 * is a fake that hands out prepared replies and records requests. Tests that need the server queue
 * its reply before the click that sends the request. The cases follow an exchange through its
 * gates: number, unit, balance, review, server. The refusals before the server are proved partly
 * by the request list staying empty. The conversion itself is checked apart from the page, as a
 * plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import {
  closeOpenDialogs,
  dashboardData,
  moneyText,
  signedInWallet,
  walletSuccess,
} from '../../../test/wallet';
import { previewOf, WalletExchangeScreen } from './WalletExchangeScreen';
import type { WalletState } from '../services/WalletState';
import { GOLD_TEXT } from '../../../ui/theme';

// Dialogs are closed while the overlay host is still mounted; only then is the tree taken down, so
// nothing open carries over to the next test.
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

/**
 * The overlay host is rendered beside the page because the dialogs are drawn there and not inside
 * the screen; without it no alert or review could be found.
 */
function renderPage(wallet: WalletState) {
  render(
    <>
      <WalletExchangeScreen walletState={wallet} />
      <OverlayHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * A function rather than a stored element, so that every use looks the field up again in the
 * current page.
 */
const amountField = () => screen.getByRole('textbox', { name: 'المبلغ المراد صرفه' });

describe('WalletExchangeScreen', () => {
  // Text that is no number, a negative and an empty field all give 0. The last row has Arabic
  // digits and the Arabic decimal mark: it reads as 2.5, and 2.5 * 1000 = 2500.
  it.each([
    ['5', 'ppToMil', 5000],
    ['1', 'milToPp', 0.001],
    ['abc', 'ppToMil', 0],
    ['-2', 'ppToMil', 0],
    ['', 'milToPp', 0],
    ['٢٫٥', 'ppToMil', 2500],
  ] as const)('previews %s in %s as %s', (text, direction, preview) => {
    expect(previewOf(text, direction)).toBe(preview);
  });

  it('passes an amount equal to the balance and refuses one above it', async () => {
    const { wallet, fake } = await signedInWallet({ dashboard: { balance_pp: 2 } });
    const user = renderPage(wallet);
    // With a balance of 2, 2.01 is just above it and 2 is exactly on it, which pins the comparison
    // as strict.
    await user.type(amountField(), '2.01');
    await user.click(screen.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'عذراً، رصيدك الحالي (2.0) غير كافٍ لإتمام عملية الصرف المطلوبة.',
    );
    await user.click(screen.getByRole('button', { name: 'حسناً' }));
    // The refusal leaves 2.01 in the field, and typing adds to what is there, so it has to be
    // cleared first.
    await user.clear(amountField());
    await user.type(amountField(), '2');
    await user.click(screen.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }));
    const review = await screen.findByRole('dialog', { name: 'مراجعة عملية الصرف' });
    expect(within(review).getByText(moneyText('2 𓂆'))).toBeInTheDocument();
    expect(within(review).getByText(moneyText('2000 مل'))).toBeInTheDocument();
    // The review is open at this point and still nothing has been sent: the request waits for the
    // confirmation.
    expect(fake.requests).toEqual([]);
    // One reply answers the exchange, the other carries the dashboard data with the balances after
    // it.
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(dashboardData({ balance_pp: 0, balance_mil: 2250 })));
    await user.click(within(review).getByRole('button', { name: 'تأكيد الصرف' }));
    expect(await screen.findByRole('dialog', { name: /تم الصرف بنجاح/ })).toHaveTextContent(
      'تم تحويل 2.0 𓂆 إلى 2000.0 مل بنجاح وتحديث محفظتك المزدوجة!',
    );
    // The raw text is compared because the amount must go out as 2.0; parsing the JSON first would
    // make 2 and 2.0 look the same.
    expect(fake.requests[0].bodyText).toBe('{"from_currency":"PP","amount":2.0,"token":"tok-test"}');
  });

  it('asks for the exchange on Enter in the amount field', async () => {
    const { wallet } = await signedInWallet();
    const user = renderPage(wallet);
    // Zero is a readable number but not above 0, so the alert shows both that Enter starts the
    // exchange and that 0 is refused.
    await user.type(amountField(), '0{Enter}');
    expect(await screen.findByRole('dialog')).toHaveTextContent('يرجى إدخال مبلغ صحيح للصرف!');
  });

  it('previews a small mil amount in gold, and the swap empties the field', async () => {
    const { wallet } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'عكس اتجاه الصرف' }));
    await user.type(amountField(), '1');
    // 1 mil is 0.001 pound, which two decimals show as 0.00. The gold colour is what tells this
    // real amount from an empty field.
    expect(screen.getByTestId('exchange-preview')).toHaveTextContent('0.00');
    // The gold of a large figure on the light box: 3:1 at least.
    expect(screen.getByTestId('exchange-preview')).toHaveStyle({ color: GOLD_TEXT });
    await user.click(screen.getByRole('button', { name: 'عكس اتجاه الصرف' }));
    expect(amountField()).toHaveValue('');
    expect(screen.getByTestId('exchange-preview')).toHaveTextContent('0.00');
  });

  it('keeps the amount after a refusal and shows the server text', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'عكس اتجاه الصرف' }));
    await user.type(amountField(), '100');
    // The reply is a refusal from the server, so the amount has to pass the page's own checks and
    // the review before it is used.
    fake.reply(403, { status: 'error', message: 'محفظتك مجمدة' });
    await user.click(screen.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد الصرف' }));
    // The review was a dialog too, so the wait looks for the alert by its title.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: /تنبيه رصيد/ })).toHaveTextContent('محفظتك مجمدة'),
    );
    await user.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(amountField()).toHaveValue('100');
  });

  it('sends nothing when the review is left with back', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.type(amountField(), '1');
    await user.click(screen.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }));
    const review = await screen.findByRole('dialog', { name: 'مراجعة عملية الصرف' });
    await user.click(within(review).getByRole('button', { name: 'رجوع' }));
    // The dialog needs a moment to go; the request list is read after that, when the review has
    // been answered.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.requests).toEqual([]);
    expect(amountField()).toHaveValue('1');
  });

  // Both amounts are above 0, so the number check lets them through and the unit check is the one
  // that stops them. The flag says whether to swap first, since the field starts in pounds.
  it.each([
    ['0.0000001', false],
    ['0.0005', true],
  ])('refuses %s as finer than the source unit (mil to pound: %s)', async (amount, milToPound) => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    if (milToPound) await user.click(screen.getByRole('button', { name: 'عكس اتجاه الصرف' }));
    await user.type(amountField(), amount);
    await user.click(screen.getByRole('button', { name: 'تأكيد المعاملة وصرف الآن' }));
    expect(await screen.findByRole('dialog', { name: /تنبيه رصيد/ })).toHaveTextContent(
      'المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة',
    );
    expect(fake.requests).toEqual([]);
  });
});
