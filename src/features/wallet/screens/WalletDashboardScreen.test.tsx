import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import { closeOpenDialogs, dashboardData, signedInWallet, walletSuccess } from '../../../test/wallet';
import { WalletDashboardScreen } from './WalletDashboardScreen';
import type { WalletState } from '../services/WalletState';

afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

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
    expect(screen.getByText('1.75 𓂆')).toBeInTheDocument();
    expect(screen.getByText('1750 مل')).toBeInTheDocument();
    expect(screen.getByText('$4.5 USD')).toBeInTheDocument();
    expect(screen.getByText('180')).toBeInTheDocument();
    expect(screen.getByText('مستثمر / مستخدم')).toBeInTheDocument();
  });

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
    await user.click(screen.getByRole('button', { name: 'حسناً' }));
    await user.click(screen.getByRole('button', { name: 'رمز QR' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('المعرّف الخاص بك: amina');
  });

  it('shows the admin panel action to a pending administrator', async () => {
    const { wallet } = await signedInWallet({ role: 'super_admin', dashboard: { kyc_status: 'pending' } });
    renderPage(wallet);
    expect(screen.getByRole('button', { name: 'لوحة الأدمن' })).toBeInTheDocument();
    expect(screen.getByText('مشرف النظام')).toBeInTheDocument();
  });

  it('draws each kind of ledger entry', async () => {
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
    expect(screen.getByText('+10 𓂆')).toBeInTheDocument();
    expect(screen.getByText('17:45')).toBeInTheDocument();
    expect(screen.getByText('-2 𓂆')).toBeInTheDocument();
    expect(screen.getByText('+3 مل')).toBeInTheDocument();
    expect(screen.getByText('إلى: fatimetou')).toBeInTheDocument();
    expect(screen.getByText('-1.25 XYZ')).toBeInTheDocument();
  });

  it('keeps the sheet open on a bad amount and sends a good one, keeping the figures during the read', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), ' salma ');
    for (const text of ['abc', '0']) {
      await user.clear(screen.getByLabelText('المبلغ المطلوب'));
      await user.type(screen.getByLabelText('المبلغ المطلوب'), text);
      await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
      await expectSnackBar('يرجى ملء جميع الخانات بمبالغ صحيحة!');
    }
    await user.clear(screen.getByLabelText('المبلغ المطلوب'));
    await user.type(screen.getByLabelText('المبلغ المطلوب'), '٠٫٥');
    fake.reply(200, walletSuccess({}));
    const read = fake.hold();
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(fake.requests[0].bodyText).toBe(
      '{"recipient":"salma","amount":0.5,"currency":"PP","token":"tok-test"}',
    );
    expect(screen.getByText('1.75 𓂆')).toBeInTheDocument();
    read.reply(200, walletSuccess(dashboardData({ balance_pp: 1 })));
    const dialog = await screen.findByRole('dialog', { name: /نجاح العملية/ });
    expect(dialog).toHaveTextContent('تم إرسال مبلغ 0.5 𓂆 بنجاح لـ salma بصيغة دفترية مشفرة!');
    expect(screen.getByText('1.25 𓂆')).toBeInTheDocument();
  });

  it('shows a refused transfer in the financial-error dialog and the error box', async () => {
    const { wallet, fake } = await signedInWallet();
    const user = renderPage(wallet);
    await user.click(screen.getByRole('button', { name: 'تحويل P2P' }));
    await user.type(screen.getByLabelText('اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح'), 'salma');
    await user.type(screen.getByLabelText('المبلغ المطلوب'), '50');
    fake.reply(400, { status: 'error', message: 'رصيدك الحالي غير كافٍ لإتمام هذه العملية' });
    await user.click(screen.getByRole('button', { name: 'تأكيد وتحويل الآن' }));
    const dialog = await screen.findByRole('dialog', { name: /خطأ مالي/ });
    expect(dialog).toHaveTextContent('رصيدك الحالي غير كافٍ لإتمام هذه العملية');
    await user.click(within(dialog).getByRole('button', { name: 'فهمت' }));
    expect(screen.getByRole('alert')).toHaveTextContent('رصيدك الحالي غير كافٍ');
    expect(fake.requests[0].bodyText).toContain('"amount":50.0');
  });
});
