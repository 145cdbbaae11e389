/*
 * Covers the list of sheikhs and the dialog in which a student enrols or renews with one. The list
 * tests feed records or failures to the fake school server and read the cards, or use the retry
 * button. The dialog tests open it directly through the overlay host, with a second fake client
 * for the portal settings and a fake picker for the receipt. Enrolment requests go to the school
 * server, so settings and enrolments are recorded separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiService } from '../../portal/ApiService';
import type { MediaPicker } from '../../../platform/picker';
import { OverlayHost, showAppDialog } from '../../../ui/overlays';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { installSchool } from '../../../test/schoolPages';
import { expectSnackBar } from '../../../test/snackBar';
import { EnrollDialog } from '../widgets/EnrollDialog';
import { readSheikh } from '../services/MahdaraClient';
import { SheikhListScreen } from './SheikhListScreen';

let school: ReturnType<typeof installSchool>;

beforeEach(async () => {
  school = installSchool();
  await school.preferences.setInt('mahdara_student_id', 12);
});

afterEach(() => {
  cleanup();
  school.uninstall();
  vi.restoreAllMocks();
});

/**
 * The records differ in what they leave out, and one price is text, so that the fallbacks show up:
 * no audience, no price in ouguiya, no subscription status.
 */
const sheikhs = [
  {
    id: '1',
    name: 'محمد',
    target_audience: 'men',
    bio: 'مجاز',
    monthly_price: 10,
    monthly_price_mru: 4000,
    subscription_status: 'active',
  },
  { id: '2', name: 'مريم', target_audience: 'kids', monthly_price: '8', subscription_status: 'pending' },
  { id: '3', name: 'عبد الله', subscription_status: 'expired' },
  { id: '4', name: 'أحمد', monthly_price: 5 },
];

describe('sheikh list', () => {
  it('shows each sheikh with the audience, the price and the action of the subscription state', async () => {
    school.http.reply(200, { success: true, data: sheikhs });
    render(<SheikhListScreen />);
    const cards = await screen.findAllByRole('listitem');
    expect(school.http.requests[0].url).toBe('https://orlune.test/api/mahdara/get_sheikhs.php?student_id=12');
    // One action per state, in the order of the records: active allows messaging, pending waits,
    // expired offers renewal, and a missing status offers enrolment.
    expect(cards.map((card) => within(card).getByRole('button').textContent)).toEqual([
      'مراسلة',
      'قيد الانتظار',
      'تجديد',
      'تسجيل',
    ]);
    expect(within(cards[1]).getByRole('button')).toBeDisabled();
    // A missing audience reads as open to everyone, and a missing ouguiya price as 0, so a record
    // with just monthly_price 5 shows '5 $ / 0 أوقية / شهر'.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('للرجال فقط'),
      expect.stringContaining('للأطفال'),
      expect.stringContaining('للجميع'),
      expect.stringContaining('5 $ / 0 أوقية / شهر'),
    ]);
    expect(cards[1].textContent).toContain('8 $ / 0 أوقية / شهر');
  });

  // A dropped connection gives the text of an empty list and not the loading error, yet it must
  // offer the retry like the other rows.
  it.each([
    ['HTTP 500', () => school.http.reply(500, { success: true, data: sheikhs }), 'تعذر تحميل قائمة الشيوخ'],
    ['a refusal', () => school.http.reply(200, { success: false }), 'تعذر تحميل قائمة الشيوخ'],
    [
      'a refusal with a reason',
      () => school.http.reply(200, { success: false, message: 'الخدمة متوقفة' }),
      'الخدمة متوقفة',
    ],
    ['a dropped connection', () => school.http.fail(), 'لا يوجد شيوخ متاحين حالياً'],
  ])('%s stops waiting with "%s" and a retry that asks again', async (_label, script, text) => {
    script();
    render(<SheikhListScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Queued before the click, because the retry asks at once. The count of two below shows one
    // request per attempt.
    school.http.reply(200, { success: true, data: sheikhs });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(4);
    expect(school.http.requests).toHaveLength(2);
  });
});

describe('enrolment dialog', () => {
  const receipt = { name: 'r.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };

  // Opens the dialog and hands back the promise that settles when it closes. The settings reply is
  // queued before rendering, since the dialog asks for it without any user action.
  function openDialog(isRenewal: boolean, settings: unknown, pick = vi.fn(async () => receipt)) {
    const portal = createFakeHttpClient();
    portal.reply(200, settings);
    const picker: MediaPicker = {
      pickPicture: pick,
      pickPictures: async () => [],
      pickVideo: async () => null,
    };
    render(<OverlayHost />);
    const closed = showAppDialog<string>((close) => (
      <EnrollDialog
        sheikh={readSheikh({ id: '3', name: 'عبد الله', monthly_price: 5 })}
        isRenewal={isRenewal}
        close={close}
        api={new ApiService(portal.client, 'https://orlune.test/api')}
        picker={picker}
      />
    ));
    return { closed, user: userEvent.setup(), pick };
  }

  it('settings without a donation number leave the fixed one; confirm waits for a picture; failure keeps it open', async () => {
    const { user, closed } = openDialog(false, { status: 'success', data: {} });
    expect(await screen.findByRole('heading', { name: 'تسجيل مع عبد الله' })).toBeInTheDocument();
    // The sheikh was given no ouguiya price, so the instructions name 5 $ or 0.
    expect(screen.getByText('يرجى تحويل مبلغ 5 $ أو 0 أوقية وإرفاق صورة الإيصال.')).toBeInTheDocument();
    expect(screen.getByText('47013862')).toBeInTheDocument();
    // Confirming is blocked until a receipt picture has been chosen.
    expect(screen.getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'رفع صورة الإيصال' }));
    expect(await screen.findByRole('img', { name: 'صورة الإيصال' })).toBeInTheDocument();
    school.http.fail();
    await user.click(screen.getByRole('button', { name: 'تأكيد الطلب' }));
    await expectSnackBar('حدث خطأ في الإرسال');
    // A lost connection must not cost the student the chosen picture: dialog and receipt both
    // stay, so the request can be sent again.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'صورة الإيصال' })).toBeInTheDocument();
    // A first enrolment carries no action field, in contrast to the renewal in the next test.
    expect(school.http.requests[0].fields).toEqual({ student_id: '12', sheikh_id: '3' });
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Cancelling resolves with undefined, which the opener can tell from the text of a server
    // answer.
    expect(await closed).toBeUndefined();
  });

  it('a renewal shows the settings number, sends action renew and closes with the answer, refusal or not', async () => {
    // The donation number arrives as a JSON number and must appear as text in place of the fixed
    // one.
    const { user, closed } = openDialog(true, { status: 'success', data: { donate_number: 36123456 } });
    expect(await screen.findByRole('heading', { name: 'تجديد الاشتراك مع عبد الله' })).toBeInTheDocument();
    expect(await screen.findByText('36123456')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رفع صورة الإيصال' }));
    // Unlike a lost connection, a refusal is an answer: the dialog closes and passes the server's
    // message on to its opener.
    school.http.reply(409, { success: false, message: 'لديك طلب قيد الانتظار مع هذا الشيخ' });
    await user.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
    expect(await closed).toBe('لديك طلب قيد الانتظار مع هذا الشيخ');
    expect(school.http.requests[0].fields).toEqual({ student_id: '12', sheikh_id: '3', action: 'renew' });
  });
});
