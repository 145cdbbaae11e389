/*
 * Drives the administrator's panel as a person would, against a wallet whose server is a queue of
 * prepared replies. renderPanel mounts the panel and swallows its first load; each test then
 * queues replies in the order the requests will go out, presses a button, and passes through
 * confirmIn where an action asks first. What counts is the text on the screen and the requests
 * recorded in `fake.requests`. Opening the identity queue sends a read of its own for each
 * document, so those tests need a reply for it or replace the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { ok, refused } from '../../../core/outcome';

// Dialogs are closed while the tree is still mounted; cleanup then unmounts it.
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

/**
 * Active, so its card offers the freeze, while ledgerUser is frozen and its row offers the
 * release. Between them both directions of the toggle are pressed.
 */
const flagged = {
  user_id: 8,
  username: 'oumar',
  device_id: 'device_x',
  ip_address: '1.2.3.4',
  created_at: '2026-01-02 03:04:05',
  status: 'active',
};
/**
 * A ledger row carries the member's number in `id`, a flagged account in `user_id`. The numbers
 * differ, 5 and 8, so a request for the wrong member would show in its body.
 */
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
  // Queued before the render, because the panel asks for its data as soon as it mounts.
  fake.reply(200, walletSuccess(adminData(admin)));
  render(
    <>
      <WalletAdminPanelScreen walletState={wallet as WalletState} />
      <OverlayHost />
    </>,
  );
  // The mount's own request is waited for and then dropped from the record, so `fake.requests[0]`
  // in a test is the first request that the test itself caused.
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
  // The button is looked up inside the dialog, since a dialog's action can have the same name as
  // the button that opened it: "إلغاء التجميد" is on both the ledger row and its confirmation.
  const ask = await screen.findByRole('dialog', { name: title });
  expect(ask).toHaveTextContent(member);
  await user.click(within(ask).getByRole('button', { name: action }));
}

describe('WalletAdminPanelScreen', () => {
  it('shows the supplies and the reserve in both units, and the empty texts', async () => {
    // The reserve adds both supplies at 1000 mil to the pound: 12.50 + 500 / 1000 = 13.00, and the
    // other way 12.50 * 1000 + 500 = 13000.
    const { user } = await renderPanel({});
    expect(screen.getByText(moneyText('12.50 𓂆'))).toBeInTheDocument();
    expect(screen.getByText(moneyText('500 مل'))).toBeInTheDocument();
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
    // One action uses two replies: the first answers the toggle, the second the reload of the
    // panel's data that follows it. The reload repeats the flagged account, which the second half
    // of the test needs.
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData({ users_ledger: [ledgerUser], flagged_accounts: [flagged] })));
    await user.click(screen.getByRole('button', { name: 'إلغاء التجميد' }));
    await confirmIn(user, 'تأكيد إلغاء التجميد', 'salma', 'إلغاء التجميد');
    await expectSnackBar('تم تعديل حالة حساب salma بنجاح!');
    expect(fake.requests[0].bodyText).toBe('{"user_id":5,"token":"tok-test"}');
    await user.click(screen.getByRole('tab', { name: 'درع الاحتيال' }));
    // The card cuts the time of registration after the minutes, so the fixture's seconds are gone.
    expect(screen.getByText('2026-01-02 03:04')).toBeInTheDocument();
    fake.reply(200, walletSuccess({}));
    fake.reply(200, walletSuccess(adminData()));
    await user.click(screen.getByRole('button', { name: 'تجميد المحفظة فوراً (Freeze User)' }));
    await confirmIn(user, 'تأكيد تجميد المحفظة', 'oumar', 'تجميد المحفظة');
    // Two actions of two requests each make four: toggle, reload, toggle, reload. The second
    // toggle is therefore at index 2.
    await waitFor(() => expect(fake.requests).toHaveLength(4));
    expect(fake.requests[2].bodyText).toBe('{"user_id":8,"token":"tok-test"}');
  });

  it('approves a request, names the applicant and shows the reloaded queue', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    // This answers the document read that opening the queue sends. With the read refused as an
    // unknown action, the picture is expected to use the request's own document address instead.
    fake.reply(400, { status: 'error', message: 'الإجراء المطلوب غير معروف' });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    expect(await screen.findByRole('img', { name: 'مستند هوية mariem' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/documents\/a\.jpg$/),
    );
    // Approval takes three replies: the action, the panel's data, now with nobody waiting, and the
    // member dashboard's data.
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
    // The first 404 is for the document read, the second for the rejection. Neither has a message,
    // so the words in the alert come from the client.
    fake.reply(404, { status: 'error' });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    fake.reply(404, { status: 'error' });
    await user.click(screen.getByRole('button', { name: 'رفض الهوية' }));
    await confirmIn(user, 'تأكيد رفض الهوية', 'mariem', 'رفض الهوية');
    expect(await screen.findByRole('dialog', { name: /تنبيه إداري/ })).toHaveTextContent('فشل رفض الهوية');
  });

  // The ledger case presses the release button, because ledgerUser is frozen; the fraud shield
  // case presses the freeze. All four rows open a confirmation and leave it by its cancel button.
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
    // Opening the queue reads the documents' pictures; nothing else goes out.
    expect(fake.requests.filter((sent) => !sent.url.includes('action=kyc_document'))).toEqual([]);
  });

  it('draws the document read with the token, and lets its picture go when the card leaves', async () => {
    const { user, wallet } = await renderPanel({ pending_kyc_queue: [request] });
    const picture = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    // The read is replaced on the wallet itself, so the test decides exactly which blob the card
    // receives.
    const read = vi.spyOn(wallet, 'fetchKycDocument').mockResolvedValue(ok(picture));
    const made: Blob[] = [];
    const revoked: string[] = [];
    // Both functions record their argument. The comma expression stores the blob first and then
    // gives the fixed address that the picture must carry.
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => (made.push(blob), 'blob:http://localhost/doc-1'),
      revokeObjectURL: (address: string) => revoked.push(address),
    });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    const thumbnail = await screen.findByRole('img', { name: 'مستند هوية mariem' });
    expect(thumbnail).toHaveAttribute('src', 'blob:http://localhost/doc-1');
    // One read, for kyc_id 3, and one address made from the very blob it returned.
    expect([read.mock.calls, made]).toEqual([[[3]], [picture]]);
    await user.click(screen.getByRole('button', { name: 'عرض مستند هوية mariem بالحجم الكامل' }));
    const full = await screen.findByRole('dialog', { name: 'مستند هوية mariem' });
    expect(within(full).getByRole('img', { name: 'مستند هوية mariem بالحجم الكامل' })).toHaveAttribute(
      'src',
      'blob:http://localhost/doc-1',
    );
    await closeOpenDialogs();
    // The full-size view borrows the thumbnail's address, so closing it must release nothing; the
    // thumbnail still draws from it. Only leaving the tab, which unmounts the card, gives the
    // address back.
    expect(revoked).toEqual([]);
    await user.click(screen.getByRole('tab', { name: 'نظرة عامة' }));
    expect(revoked).toEqual(['blob:http://localhost/doc-1']);
  });

  it('keeps the placeholder when the server turns the document read away', async () => {
    const { user, wallet } = await renderPanel({ pending_kyc_queue: [request] });
    // A refusal of the person, unlike an unknown action or a missing document, must not fall back
    // to the document's address: no picture is drawn and the full-size button is disabled.
    vi.spyOn(wallet, 'fetchKycDocument').mockResolvedValue(refused('غير مصرح لك'));
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    expect(await screen.findByText('تعذر عرض صورة المستند')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'مستند هوية mariem' })).toBeNull();
    expect(screen.getByRole('button', { name: 'عرض مستند هوية mariem بالحجم الكامل' })).toBeDisabled();
  });

  it('opens the identity document at full size', async () => {
    const { user, fake } = await renderPanel({ pending_kyc_queue: [request] });
    // A 404 on the read also falls back to the document's address, and the full-size view has to
    // show that same address.
    fake.reply(404, { status: 'error', message: 'غير موجود' });
    await user.click(screen.getByRole('tab', { name: 'طابور الـ KYC' }));
    await screen.findByRole('img', { name: 'مستند هوية mariem' });
    await user.click(screen.getByRole('button', { name: 'عرض مستند هوية mariem بالحجم الكامل' }));
    const full = await screen.findByRole('dialog', { name: 'مستند هوية mariem' });
    expect(within(full).getByRole('img', { name: 'مستند هوية mariem بالحجم الكامل' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/documents\/a\.jpg$/),
    );
  });
});
