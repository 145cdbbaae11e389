import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import {
  closeOpenDialogs,
  adminData,
  dashboardData,
  moneyText,
  signedInWallet,
  walletSuccess,
} from '../../../test/wallet';
import { WalletAdminPanelScreen } from './WalletAdminPanelScreen';
import type { WalletState } from '../services/WalletState';

afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

const flagged = {
  user_id: 8,
  username: 'oumar',
  device_id: 'device_x',
  ip_address: '1.2.3.4',
  created_at: '2026-01-02 03:04:05',
  status: 'active',
};
const ledgerUser = {
  id: 5,
  username: 'salma',
  phone: '+222',
  kyc_status: 'approved',
  balance_pp: 1.5,
  balance_mil: 20,
  status: 'frozen',
};
const request = {
  kyc_id: 3,
  username: 'mariem',
  full_name: 'Mariem Sy',
  id_number: 'MR-1',
  document_url: 'documents/a.jpg',
};

async function renderPanel(admin: Record<string, unknown>) {
  const { wallet, fake } = await signedInWallet({ role: 'super_admin', admin });
  fake.reply(200, walletSuccess(adminData(admin)));
  render(
    <>
      <WalletAdminPanelScreen walletState={wallet as WalletState} />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(fake.requests).toHaveLength(1));
  fake.requests.length = 0;
  return { user: userEvent.setup(), fake, wallet };
}

/** Checks the confirmation names the member, then presses its red action. */
async function confirmIn(
  user: ReturnType<typeof userEvent.setup>,
  title: string,
  member: string,
  action: string,
) {
  const ask = await screen.findByRole('dialog', { name: title });
  expect(ask).toHaveTextContent(member);
  await user.click(within(ask).getByRole('button', { name: action }));
}

describe('WalletAdminPanelScreen', () => {
  it('shows the supplies and the reserve in both units, and the empty texts', async () => {
    const { user } = await renderPanel({});
    expect(screen.getByText(moneyText('12.50 𓂆'))).toBeInTheDocument();
    expect(screen.getByText('500 مل')).toBeInTheDocument();
    expect(screen.getByText(moneyText('13.00 𓂆'))).toBeInTheDocument();
    expect(screen.getByText('تعادل: 13000 مل')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد مستخدمين مسجلين بخلاف مدير النظام.')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    expect(screen.getByText('طابور التوثيق فارغ بالكامل!')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'درع الاحتيال' }));
    expect(screen.getByText('لم يتم رصد أي عمليات احتيال بالأجهزة!')).toBeInTheDocument();
  });

  it('freezes by id from the ledger and by user_id from the fraud shield', async () => {
    const { user, fake } = await renderPanel({ users_ledger: [ledgerUser], flagged_accounts: [flagged] });
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData({ users_ledger: [ledgerUser], flagged_accounts: [flagged] })));
    await user.click(screen.getByRole('button', { name: 'إلغاء التجميد' }));
    await confirmIn(user, 'تأكيد إلغاء التجميد', 'salma', 'إلغاء التجميد');
    await expectSnackBar('تم تعديل حالة حساب salma بنجاح!');
    expect(fake.requests[0].bodyText).toBe('{"user_id":5,"token":"tok-test"}');
    await user.click(screen.getByRole('tab', { name: 'درع الاحتيال' }));
    expect(screen.getByText('2026-01-02 03:04')).toBeInTheDocument();
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData()));
    await user.click(screen.getByRole('button', { name: 'تجميد المحفظة فوراً (Freeze User)' }));
    await confirmIn(user, 'تأكيد تجميد المحفظة', 'oumar', 'تجميد المحفظة');
    await waitFor(() => expect(fake.requests).toHaveLength(4));
    expect(fake.requests[2].bodyText).toBe('{"user_id":8,"token":"tok-test"}');
  });

  it('approves a request, names the applicant and shows the reloaded queue', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    expect(screen.getByRole('img', { name: 'مستند هوية mariem' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/documents\/a\.jpg$/),
    );
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData()));
    fake.reply(200, walletSuccess(dashboardData()));
    await user.click(screen.getByRole('button', { name: 'الموافقة وصرف الـ 10 𓂆' }));
    await confirmIn(user, 'تأكيد الموافقة على التوثيق', 'mariem (Mariem Sy)', 'الموافقة وصرف المنحة');
    await expectSnackBar('تمت الموافقة على توثيق mariem وصرف منحة الـ 10 𓂆 بنجاح!');
    expect(screen.getByText('طابور التوثيق فارغ بالكامل!')).toBeInTheDocument();
  });

  it('shows a refused action in the administrative alert', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    fake.reply(404, { status: 'error' });
    await user.click(screen.getByRole('button', { name: 'رفض الهوية' }));
    await confirmIn(user, 'تأكيد رفض الهوية', 'mariem', 'رفض الهوية');
    expect(await screen.findByRole('dialog', { name: /تنبيه إداري/ })).toHaveTextContent('فشل رفض الهوية');
  });

  it.each([
    ['approve', 'طابور الـ KYC', 'الموافقة وصرف الـ 10 𓂆', 'تأكيد الموافقة على التوثيق'],
    ['reject', 'طابور الـ KYC', 'رفض الهوية', 'تأكيد رفض الهوية'],
    ['freeze from the ledger', 'نظرة عامة', 'إلغاء التجميد', 'تأكيد إلغاء التجميد'],
    [
      'freeze from the fraud shield',
      'درع الاحتيال',
      'تجميد المحفظة فوراً (Freeze User)',
      'تأكيد تجميد المحفظة',
    ],
  ])('sends nothing when the %s confirmation is cancelled', async (_name, tab, button, title) => {
    const { user, fake } = await renderPanel({
      pending_kyc_queue: [request],
      users_ledger: [ledgerUser],
      flagged_accounts: [flagged],
    });
    await user.click(screen.getByRole('tab', { name: tab }));
    await user.click(screen.getByRole('button', { name: button }));
    const ask = await screen.findByRole('dialog', { name: title });
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.requests).toEqual([]);
  });

  it('opens the identity document at full size', async () => {
    const { user } = await renderPanel({ pending_kyc_queue: [request] });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    await user.click(screen.getByRole('button', { name: 'عرض مستند هوية mariem بالحجم الكامل' }));
    const full = await screen.findByRole('dialog', { name: 'مستند هوية mariem' });
    expect(within(full).getByRole('img', { name: 'مستند هوية mariem بالحجم الكامل' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/documents\/a\.jpg$/),
    );
  });
});
