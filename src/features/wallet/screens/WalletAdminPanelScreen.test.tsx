import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import {
  closeOpenDialogs,
  adminData,
  dashboardData,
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

describe('WalletAdminPanelScreen', () => {
  it('shows the supplies and the reserve in both units, and the empty texts', async () => {
    const { user } = await renderPanel({});
    expect(screen.getByText('12.50 𓂆')).toBeInTheDocument();
    expect(screen.getByText('500 مل')).toBeInTheDocument();
    expect(screen.getByText('13.00 𓂆')).toBeInTheDocument();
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
    await expectSnackBar('تم تعديل حالة حساب salma بنجاح!');
    expect(fake.requests[0].bodyText).toBe('{"user_id":5,"token":"tok-test"}');
    await user.click(screen.getByRole('tab', { name: 'درع الاحتيال' }));
    expect(screen.getByText('2026-01-02 03:04')).toBeInTheDocument();
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData()));
    await user.click(screen.getByRole('button', { name: 'تجميد المحفظة فوراً (Freeze User)' }));
    await waitFor(() => expect(fake.requests).toHaveLength(4));
    expect(fake.requests[2].bodyText).toBe('{"user_id":8,"token":"tok-test"}');
  });

  it('approves a request, names the applicant and shows the reloaded queue', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    expect(screen.getByText('documents/a.jpg')).toBeInTheDocument();
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData()));
    fake.reply(200, walletSuccess(dashboardData()));
    await user.click(screen.getByRole('button', { name: 'الموافقة وصرف الـ 10 𓂆' }));
    await expectSnackBar('تمت الموافقة على توثيق mariem وصرف منحة الـ 10 𓂆 بنجاح!');
    expect(screen.getByText('طابور التوثيق فارغ بالكامل!')).toBeInTheDocument();
  });

  it('shows a refused action in the administrative alert', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    fake.reply(404, { status: 'error' });
    await user.click(screen.getByRole('button', { name: 'رفض الهوية' }));
    expect(await screen.findByRole('dialog', { name: /تنبيه إداري/ })).toHaveTextContent('فشل رفض الهوية');
  });
});
