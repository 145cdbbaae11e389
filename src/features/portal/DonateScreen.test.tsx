/*
 * Runs the donate screen against a fake `ApiService` and a fake picker, so each test decides what
 * the statistics and the submission answer, and when. A test prepares the fake first, renders, and
 * then works the form by its Arabic role names as a donor would. The checks look at three things:
 * what the screen draws, what arguments reached `submitDonation`, and how often the statistics
 * were asked for. That last count tells a success, which loads them again, from a refusal or
 * failure, which does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../ui/overlays';
import type { MediaPicker, PickedMedia } from '../../platform/picker';
import { ApiService, type DonationOutcome } from './ApiService';
import { ok } from '../../core/outcome';
import { NetworkError } from '../../platform/http';
import type { JsonObject } from '../../utils/json';
import { DonateScreen } from './DonateScreen';
import { expectSnackBar } from '../../test/snackBar';
import { AnswerError } from '../../core/envelope';
import { SERVER_FAILED_TEXT } from '../../core/errorText';

// Unmounts the screen after each test, so that the role queries of the next one cannot match a
// button or field left over from the last.
afterEach(cleanup);

const proof: PickedMedia = { name: 'receipt.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
const picker: MediaPicker = {
  pickPicture: async () => proof,
  pickPictures: async () => [proof],
  pickVideo: async () => null,
};

/**
 * The two calls are instance fields, so they are set after the parent constructor has run and hide
 * its methods of the same name. Each `FakeApi` therefore has its own spies and call counts.
 * `stats` is read when the call happens, which lets a test assign it after construction but before
 * rendering.
 */
class FakeApi extends ApiService {
  stats: JsonObject = {};
  answers: Array<Promise<DonationOutcome>> = [];
  submitted: Array<[string, PickedMedia, string, number]> = [];
  getDonationStats = vi.fn(async () => this.stats);
  submitDonation = vi.fn((note: string, picture: PickedMedia, type: string, amount: number) => {
    // Recorded before any answer is given, so a submission counts even while its promise is still
    // pending.
    this.submitted.push([note, picture, type, amount]);
    // Answers are handed out in the order they were queued; with the queue empty, a submission
    // succeeds without a message.
    return this.answers.shift() ?? Promise.resolve(ok(null));
  });
}

function renderDonate(api: FakeApi) {
  render(
    <>
      <DonateScreen embedded api={api} picker={picker} />
      <OverlayHost />
    </>,
  );
  // The send button exists only once the statistics have settled, so awaiting it also waits for
  // the load to finish.
  return screen.findByRole('button', { name: 'إرسال التبرع' });
}

describe('DonateScreen', () => {
  it('takes the types of the statistics; without "simple" no cell is chosen and the title starts with " - "', async () => {
    const api = new FakeApi();
    // The values mix numbers and strings on purpose: progress '40' must come out as "40.0%", and
    // target '0' must count as no goal, so "food" stays out of the goals card although its
    // progress is 90.
    api.stats = {
      status: 'success',
      types: [
        { key: 'water', name: 'سقيا الماء', icon: 'water_drop', target: 100 },
        { key: 'food', name: 'سلة غذائية', icon: 'restaurant', target: '0' },
      ],
      progress: { water: '40', food: 90 },
      donate_number: 22233344,
    };
    await renderDonate(api);
    const grid = screen.getByRole('group', { name: 'أنواع التبرع' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
    // The chosen key is still the default one, which this list lacks, so the label is empty and
    // only the fixed part of the heading is left.
    expect(screen.getByRole('heading', { name: /نموذج التبرع/ }).textContent).toBe(' - نموذج التبرع');
    const goals = screen.getByRole('region', { name: 'أهدافنا الخيرية' });
    expect(goals).toHaveTextContent('40.0%هدف سقيا الماء');
    expect(goals).not.toHaveTextContent('سلة غذائية');
    expect(screen.getByText('22233344')).toBeInTheDocument();
  });

  it('sends once while a submission is on its way, and keeps the form after a refusal', async () => {
    const user = userEvent.setup();
    const api = new FakeApi();
    // A placeholder until the promise below is built. The promise executor runs at once, so
    // `refuse` is the real resolver before the screen renders, and the submission stays open until
    // the test calls it.
    let refuse: (answer: DonationOutcome) => void = () => undefined;
    api.answers.push(new Promise((resolve) => (refuse = resolve)));
    const send = await renderDonate(api);

    await user.click(screen.getByRole('button', { name: 'كفالة يتيم' }));
    const amount = screen.getByRole('textbox', { name: 'مرحباً، المبلغ (أوقية)' });
    await user.clear(amount);
    // Arabic-Indic digits with the Arabic decimal sign: the call must receive the number 1500.5,
    // while the field goes on showing the text as typed.
    await user.type(amount, '١٥٠٠٫٥');
    await user.type(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' }), 'صدقة');
    await user.click(screen.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }));
    await user.click(send);
    expect(screen.getByRole('button', { name: 'جار إرسال التبرع' })).toBeDisabled();
    // Submitting the form directly goes past the disabled button, so it is the screen's own
    // `isSubmitting` check that has to drop this second attempt.
    fireEvent.submit(amount.closest('form')!);

    refuse({ kind: 'refused', message: 'نوع التبرع غير معروف' });
    await expectSnackBar('خطأ: نوع التبرع غير معروف');
    // One entry after two submits shows that the second never reached the API.
    expect(api.submitted).toEqual([['صدقة', proof, 'orphan', 1500.5]]);
    expect(amount).toHaveValue('١٥٠٠٫٥');
    expect(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' })).toHaveValue('صدقة');
    expect(screen.getByRole('button', { name: 'تغيير صورة الإثبات' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'كفالة يتيم' })).toHaveAttribute('aria-pressed', 'true');
    expect(api.getDonationStats).toHaveBeenCalledTimes(1);
  });

  // The empty map in the second row is what `getDonationStats` resolves to after a failure, since
  // that read does not reject.
  it.each([
    ['the number of the statistics', { status: 'success', donate_number: '36123456' }, '36123456'],
    ['the fixed number when the statistics failed', {}, '47013862'],
  ])('shows no number while the statistics load, then %s', async (_case, stats, shown) => {
    const api = new FakeApi();
    let answer: (stats: JsonObject) => void = () => undefined;
    // Holds back only the first load. The screen is rendered directly here, because `renderDonate`
    // would wait for a send button that is not drawn until the statistics arrive.
    api.getDonationStats.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<DonateScreen embedded api={api} picker={picker} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('47013862')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'نسخ' })).not.toBeInTheDocument();

    answer(stats);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نسخ' })).toBeEnabled();
  });

  it('after a success shows the message, resets the form and asks for the statistics again', async () => {
    const user = userEvent.setup();
    const api = new FakeApi();
    api.answers.push(Promise.resolve(ok(null)));
    const send = await renderDonate(api);
    await user.click(screen.getByRole('button', { name: 'تحرير أسير' }));
    await user.type(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' }), 'عني');
    await user.click(screen.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }));
    await user.click(send);

    await expectSnackBar('تم الإرسال بنجاح');
    // Two calls: the load on opening and the one after the success.
    await waitFor(() => expect(api.getDonationStats).toHaveBeenCalledTimes(2));
    await screen.findByRole('button', { name: 'إرسال التبرع' });
    expect(screen.getByRole('textbox', { name: 'مرحباً، المبلغ (أوقية)' })).toHaveValue('10');
    expect(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' })).toBeInTheDocument();
    // The default type is pressed again, although another one was chosen before sending.
    expect(screen.getByRole('button', { name: 'تبرع بسيط' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    [
      'no network',
      new NetworkError('Failed to fetch'),
      'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة',
    ],
    [
      "a 500 with the server's insides",
      new AnswerError('status', { method: 'POST', path: '/submit_donation.php' }, 500, {
        status: 'error',
        message: 'Internal Server Error',
      }),
      SERVER_FAILED_TEXT,
    ],
  ])('with %s says so in Arabic and keeps the whole form', async (_case, error, text) => {
    const user = userEvent.setup();
    const api = new FakeApi();
    // The outcome resolves with kind `failed` instead of rejecting, as the real `submitDonation`
    // does with a caught error. In the 500 row, the server's own message must give way to the
    // fixed Arabic text.
    api.answers.push(Promise.resolve({ kind: 'failed', error }));
    const send = await renderDonate(api);
    await user.click(screen.getByRole('button', { name: 'كفالة يتيم' }));
    await user.type(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' }), 'صدقة');
    await user.click(screen.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }));
    await user.click(send);
    await expectSnackBar('خطأ: ' + text);
    expect(screen.getByRole('textbox', { name: 'ملاحظة (اختياري)' })).toHaveValue('صدقة');
    expect(screen.getByRole('button', { name: 'تغيير صورة الإثبات' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'كفالة يتيم' })).toHaveAttribute('aria-pressed', 'true');
    expect(api.getDonationStats).toHaveBeenCalledTimes(1);
  });

  it('a success without a message says sent; with one, says the server words', async () => {
    const user = userEvent.setup();
    const api = new FakeApi();
    // A message in the outcome takes the place of the screen's fixed success text.
    api.answers.push(Promise.resolve(ok('شكراً لتبرعك')));
    const send = await renderDonate(api);
    await user.click(screen.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }));
    await user.click(send);
    await expectSnackBar('شكراً لتبرعك');
  });
});
