/*
 * Checks what the identity page does when the server refuses a step with a 429. A shared helper
 * fills in the first step and uploads a document, leaving each test one click away from requesting
 * a code. From there one test has the code request refused, the other the code check. Both look
 * for the server's own sentence in the alert and for the page staying on the step where it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MediaPicker } from '../../../platform/picker';
import { OverlayHost } from '../../../ui/overlays';
import { closeOpenDialogs, signedInWallet, walletSuccess } from '../../../test/wallet';
import { WalletKycOtpScreen } from './WalletKycOtpScreen';

afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

/**
 * Hands over a small picture at once, without opening a real file chooser. The other two methods
 * return nothing, as the document upload here gets its file from pickPicture.
 */
const picker: MediaPicker = {
  pickPicture: async () => ({ name: 'id.jpg', blob: new Blob(['x']) }),
  pickPictures: async () => [],
  pickVideo: async () => null,
};

/** The identity step filled in, with its document uploaded. */
async function readyToSend() {
  // The wallet starts with no identity submitted, the state this page is meant to change.
  const { wallet, fake } = await signedInWallet({ dashboard: { kyc_status: 'not_submitted' } });
  const onComplete = vi.fn();
  render(
    <>
      <WalletKycOtpScreen walletState={wallet} onComplete={onComplete} picker={picker} />
      <OverlayHost />
    </>,
  );
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('الاسم الكامل المكتوب بالهوية'), 'أمينة سال');
  await user.type(screen.getByLabelText('رقم الهوية الوطنية (ID Number)'), 'MR-1');
  // Queued before the click, because picking the picture leads straight on to the upload request.
  fake.reply(200, { status: 'success', url: 'documents/a.jpg' });
  await user.click(screen.getByRole('button', { name: /ارفع صورة بطاقة الهوية الوطنية/ }));
  // The screen gives the upload timed steps and a settling pause, so the success text gets more
  // than the default one-second wait.
  await screen.findByText('تم رفع المستند بنجاح', {}, { timeout: 3000 });
  return { user, fake, onComplete, wallet };
}

/**
 * Differs from the page's fallback sentences, so finding it in the alert proves that the server's
 * message got through.
 */
const LIMITED = 'لقد تجاوزت عدد المحاولات المسموح بها، حاول مجدداً بعد 60 ثانية';

describe('WalletKycOtpScreen', () => {
  it('shows the server words when a code request is refused for too many resends', async () => {
    const { user, fake } = await readyToSend();
    fake.reply(429, { status: 'error', message: LIMITED });
    await user.click(screen.getByRole('button', { name: 'أرسل رمز التأكيد OTP للمتابعة' }));
    const alert = await screen.findByRole('dialog', { name: /تنبيه النظام/ });
    expect(alert).toHaveTextContent(LIMITED);
    await user.click(within(alert).getByRole('button', { name: 'حسناً' }));
    // The first step's heading is still there: a refused request must not move on to the code
    // entry.
    expect(screen.getByRole('heading', { name: 'توثيق الهوية الوطنية لحسابك' })).toBeInTheDocument();
  });

  it('shows the server words when the code check is refused, keeping the typed code', async () => {
    const { user, fake, onComplete, wallet } = await readyToSend();
    fake.reply(200, walletSuccess({ otp: '123456' }));
    await user.click(screen.getByRole('button', { name: 'أرسل رمز التأكيد OTP للمتابعة' }));
    // The code field exists only on the second step, so the test waits for that card before
    // typing.
    await screen.findByRole('heading', { name: 'تأكيد رقم الهاتف المحمول' });
    fake.reply(429, { status: 'error', message: LIMITED });
    // Enter in the code field checks the code, as the button does.
    await user.type(screen.getByLabelText('أدخل الرمز المكون من 6 أرقام (OTP)'), '000000{Enter}');
    expect(await screen.findByRole('dialog', { name: /تنبيه النظام/ })).toHaveTextContent(LIMITED);
    // The code stays as typed, so a person can correct it instead of entering it again.
    expect(screen.getByLabelText('أدخل الرمز المكون من 6 أرقام (OTP)')).toHaveValue('000000');
    expect(onComplete).not.toHaveBeenCalled();
    // The last request is the check itself, which shows that the identity data was not submitted
    // after the refusal.
    expect(fake.requests.at(-1)?.url).toContain('action=verify_otp');
    // A refused code is the code's refusal, not a failed read the dashboard would offer a sign-out for.
    expect(wallet.errorMessage).toBeNull();
  });
});
