/*
 * Exercises the campaign form in two groups: the live price estimate, then the creation and the
 * step to payment. The estimate tests mostly run on fake timers, because a request leaves only
 * after half a second without edits; the creation tests use real timers with simulated typing. The
 * page asks for an estimate as soon as it opens, so each test queues that answer before rendering
 * and queues or holds later ones in the order the requests will be sent. Requests are told apart
 * by the action at the end of their address.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllPages,
  estimateAnswer,
  renderAdPage,
  scriptedAdsClient,
  adsWalletSession,
} from '../../test/adPages';
import { expectSnackBar } from '../../test/snackBar';
import { appNavigator } from '../../ui/Navigator';
import { AdCampaignCreationScreen, PAY_PENDING_LABEL } from './AdCampaignCreationScreen';

// Real timers return first, since the creation tests wait in real time and would hang on a clock
// left frozen by an estimate test.
afterEach(() => {
  vi.useRealTimers();
  closeAllPages();
  cleanup();
});

const figures = estimateAnswer;

/**
 * Prepares the page without drawing it. The caller queues answers first and then calls `render`,
 * because drawing already sends the opening estimate.
 */
async function openPage() {
  const { http, client } = scriptedAdsClient();
  const { wallet } = await adsWalletSession();
  return {
    http,
    client,
    wallet,
    render: () => renderAdPage(<AdCampaignCreationScreen walletState={wallet} client={client} />),
  };
}

/**
 * Matches only the start of the label, as the rest changes with the goal (views or clicks).
 */
const volumeField = () => screen.getByRole('textbox', { name: /أدخل عدد/ });
const totalCost = () => screen.getByTestId('total-cost');
const summary = () => screen.getByRole('region', { name: 'خلاصة التكلفة التقديرية الحية' });
const mainButton = () => screen.getByRole('button', { name: 'تأكيد الحملة وقفل السعر للدفع' });
/**
 * Counts estimates alone, so a creation request on the same client doesn't disturb the numbers.
 */
const estimates = (http: Awaited<ReturnType<typeof openPage>>['http']) =>
  http.requests.filter((request) => request.url.endsWith('action=estimate_price'));

describe('AdCampaignCreationScreen estimate', () => {
  it('sends one estimate, for 500, when 5, 50 and 500 are typed within half a second', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    page.http.reply(200, figures(100));
    page.http.reply(200, figures(69));
    page.render();
    // Lets the opening estimate be answered. No time is advanced, which shows that this first
    // request doesn't wait for the half second.
    await act(async () => {});
    expect(estimates(page.http).map((request) => request.json)).toEqual([
      { targeting_location: 'General', interests: 'General', campaign_goal: 'cpm', target_volume: 1000 },
    ]);

    // The edits fall at 0, 100, 200 and 300 ms and the loop ends at 400 ms. Each edit restarts the
    // wait, so nothing is due yet.
    for (const text of ['', '5', '50', '500']) {
      fireEvent.change(volumeField(), { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(estimates(page.http)).toHaveLength(1);
    // Brings the clock to 800 ms, exactly 500 ms after "500" was typed, which is when the single
    // request leaves.
    await act(async () => vi.advanceTimersByTime(400));
    expect(
      estimates(page.http).map((request) => (request.json as { target_volume: number }).target_volume),
    ).toEqual([1000, 500]);
    expect(totalCost()).toHaveTextContent('69.00 أوقية جديدة');
    expect(page.http.requests[1].headers.Authorization).toBe('Bearer tok-wallet');
  });

  // Empty, zero, negative and a number with a letter in it: none is a usable volume.
  it.each(['', '0', '-3', '١٢x'])(
    'sends nothing for a volume of %j and keeps the last figures',
    async (text) => {
      vi.useFakeTimers();
      const page = await openPage();
      page.http.reply(200, figures(138));
      page.render();
      await act(async () => {});
      expect(totalCost()).toHaveTextContent('138.00 أوقية جديدة');
      fireEvent.change(volumeField(), { target: { value: text } });
      // Twice the usual wait, so a request that was merely delayed would have shown up by now.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(estimates(page.http)).toHaveLength(1);
      expect(totalCost()).toHaveTextContent('138.00 أوقية جديدة');
    },
  );

  it('reads Arabic-Indic digits in the volume', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    page.http.reply(200, figures(1));
    page.http.reply(200, figures(2));
    page.render();
    fireEvent.change(volumeField(), { target: { value: '٢٥٠٠' } });
    await act(async () => vi.advanceTimersByTime(500));
    // Index 0 is the opening estimate, so index 1 is the one caused by the edit; the digits arrive
    // as the number 2500.
    expect(estimates(page.http)[1].json).toMatchObject({ target_volume: 2500 });
  });

  it('switches to clicks at once and estimates again half a second later', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    page.http.reply(200, figures(138));
    // The total and the click price are unrelated on purpose: 1000 clicks at 6.9 would make 6900,
    // yet 1380.00 is expected, so the page must show the server's total and not work one out.
    page.http.reply(200, figures(1380, { cpc: 6.9 }));
    page.render();
    await act(async () => {});
    expect(within(summary()).queryByText('سعر النقرة (CPC)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /CPC \(النقرات\)/ }));
    // The row and the labels change with the tap itself, before any time passes and before a
    // second estimate is sent.
    expect(within(summary()).getByText('سعر النقرة (CPC)')).toBeInTheDocument();
    expect(screen.getByText('عدد النقرات المطلوبة (Clicks)')).toBeInTheDocument();
    expect(volumeField()).toHaveAccessibleName('أدخل عدد النقرات (مثال: 200)');
    expect(estimates(page.http)).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(500));
    // Changing the goal keeps the volume, still the initial 1000.
    expect(estimates(page.http)[1].json).toMatchObject({ campaign_goal: 'cpc', target_volume: 1000 });
    expect(totalCost()).toHaveTextContent('1380.00 أوقية جديدة');
  });

  it('shows the answer to the newest estimate when an older one arrives late', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    page.http.reply(200, figures(100));
    // Held answers are handed out in request order: `older` belongs to the volume 2000 and `newer`
    // to 3000, whichever is answered first.
    const older = page.http.hold();
    const newer = page.http.hold();
    page.render();
    await act(async () => {});
    fireEvent.change(volumeField(), { target: { value: '2000' } });
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.change(volumeField(), { target: { value: '3000' } });
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => newer.reply(200, figures(300)));
    expect(totalCost()).toHaveTextContent('300.00 أوقية جديدة');
    // The older request is still open here, and that must not keep the button disabled once the
    // newest has been answered.
    expect(mainButton()).toBeEnabled();
    // The late answer for 2000 would put 200.00 on the page if it were applied; it has to be
    // dropped.
    await act(async () => older.reply(200, figures(200)));
    expect(totalCost()).toHaveTextContent('300.00 أوقية جديدة');
  });

  it('replaces the rows by the error, then brings them back with the next estimate', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    // Three estimates in a row: a server error, a dropped connection and a good answer. The first
    // two must read differently, and the third must clear the alert.
    page.http.reply(500, 'boom');
    page.http.fail();
    page.http.reply(200, figures(50));
    page.render();
    await act(async () => {});
    expect(within(summary()).getByRole('alert')).toHaveTextContent('فشل تحديث السعر التقديري');
    expect(within(summary()).queryByRole('list')).toBeNull();
    expect(summary()).toHaveStyle({ borderColor: '#FF8A80' });
    fireEvent.change(volumeField(), { target: { value: '10' } });
    await act(async () => vi.advanceTimersByTime(500));
    expect(within(summary()).getByRole('alert')).toHaveTextContent('خطأ اتصال بالشبكة');
    // A failed estimate doesn't block the form; the button stays usable.
    expect(mainButton()).toBeEnabled();
    fireEvent.change(volumeField(), { target: { value: '20' } });
    await act(async () => vi.advanceTimersByTime(500));
    expect(within(summary()).queryByRole('alert')).toBeNull();
    // Five rows are expected for the views goal.
    expect(within(summary()).getAllByRole('listitem')).toHaveLength(5);
  });

  it('asks again when the network comes back after a dropped estimate, with no field edited', async () => {
    vi.useFakeTimers();
    const page = await openPage();
    page.http.reply(200, figures(100));
    page.http.fail();
    page.http.reply(200, figures(420));
    page.render();
    await act(async () => {});
    fireEvent.change(volumeField(), { target: { value: '10' } });
    await act(async () => vi.advanceTimersByTime(500));
    expect(within(summary()).getByRole('alert')).toHaveTextContent('خطأ اتصال بالشبكة');

    // No time is advanced after the event, so the repeated request leaves at once and not after
    // the half-second wait.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(within(summary()).queryByRole('alert')).toBeNull();
    expect(totalCost()).toHaveTextContent('420');
    expect(estimates(page.http)).toHaveLength(3);
    // The last estimate succeeded, so coming back online again has nothing to repeat and the count
    // stays at three.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(estimates(page.http)).toHaveLength(3);
  });
});

describe('AdCampaignCreationScreen creation', () => {
  // Fills the three text fields and leaves the volume, ages and goal at their initial values. The
  // title is typed with spaces around it so that the request can show it trimmed. Needs real
  // timers, as the simulated typing waits between keys.
  async function fillForm() {
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'عنوان الحملة الإعلانية' }), ' معرض الصيف ');
    await user.type(
      screen.getByRole('textbox', { name: 'رابط صورة / فيديو الإعلان' }),
      'https://cdn.test/a.jpg',
    );
    await user.type(
      screen.getByRole('textbox', { name: 'رابط التوجيه (الرابط الخارجي عند النقر)' }),
      'https://example.test',
    );
    return user;
  }

  it('shows the texts of the empty fields and sends nothing', async () => {
    const page = await openPage();
    page.http.reply(200, figures(100));
    page.render();
    const user = userEvent.setup();
    // The button is enabled only after the opening estimate is answered; clicking earlier would do
    // nothing.
    await waitFor(() => expect(mainButton()).toBeEnabled());
    // The volume starts at 1000, so it has to be emptied to get its own "required" message.
    await user.clear(volumeField());
    await user.click(mainButton());
    for (const text of [
      'يرجى إدخال عنوان الإعلان',
      'يرجى إدخال رابط الوسائط الترويجية',
      'يرجى إدخال رابط التوجيه',
      'يرجى إدخال الكمية المطلوبة',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // No second click is needed: after the first attempt the messages follow the typing, and "0"
    // changes the text from "required" to "greater than 0".
    await user.type(volumeField(), '0');
    expect(screen.getByText('يجب إدخال رقم أكبر من 0')).toBeInTheDocument();
    expect(page.http.requests.filter((request) => request.url.endsWith('create_campaign'))).toEqual([]);
  });

  it('counts a creation answered 200 as a failure and shows the server message', async () => {
    const page = await openPage();
    page.http.reply(200, figures(138));
    // The body says success, but the status is 200 where a creation is answered 201. The page must
    // stay, show the server's words and open no payment page.
    page.http.reply(200, { status: 'success', message: 'تم الحفظ', data: {} });
    page.render();
    await waitFor(() => expect(mainButton()).toBeEnabled());
    const user = await fillForm();
    await user.click(mainButton());
    await expectSnackBar('تم الحفظ');
    expect(screen.queryByText('وصل تحويل Bankily 💳')).toBeNull();
    expect(mainButton()).toBeEnabled();
  });

  // A refusal without words gets the page's own sentence; an unreadable body gets the sentence for
  // an unexpected error followed by the text `errorText` has for it, without "Exception: ".
  it.each([
    ['a refusal without a message', 400, { status: 'error' }, 'فشلت عملية إنشاء الحملة الإعلانية'],
    [
      'a body that is not JSON',
      201,
      '<html>',
      'عذراً، حدث خطأ أثناء إنشاء الحملة: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    ],
  ])('tells of %s', async (_case, status, body, text) => {
    const page = await openPage();
    page.http.reply(200, figures(138));
    page.http.reply(status, body);
    page.render();
    await waitFor(() => expect(mainButton()).toBeEnabled());
    const user = await fillForm();
    await user.click(mainButton());
    await expectSnackBar(text);
  });

  it('creates with the rounded ages and the last total, then opens the payment page', async () => {
    const page = await openPage();
    page.http.reply(200, figures(138));
    page.http.reply(201, {
      status: 'success',
      data: { ad_id: 41, title: 'معرض الصيف', locked_total_cost: 138, bankily_wallet_number: '22334455' },
    });
    page.render();
    await waitFor(() => expect(mainButton()).toBeEnabled());
    const user = await fillForm();
    // The first slider is the lower age. One key step on it must reach the request as the whole
    // number 17, with the upper age still 50.
    const [youngest] = screen.getAllByRole('slider');
    fireEvent.keyDown(youngest, { key: 'ArrowRight' });
    await user.click(mainButton());
    await expectSnackBar('تم إنشاء الحملة بنجاح وقفل السعر! انتقل للدفع الآن.');
    // Compares the complete body, so an extra or missing field fails too. `daily_budget` is 138
    // because the page sends the total of the last estimate.
    expect(page.http.requests.at(-1)?.json).toEqual({
      title: 'معرض الصيف',
      media_url: 'https://cdn.test/a.jpg',
      link_url: 'https://example.test',
      age_min: 17,
      age_max: 50,
      interests: 'General',
      targeting_location: 'General',
      campaign_goal: 'cpm',
      target_volume: 1000,
      daily_budget: 138,
    });
    expect(await screen.findByText('وصل تحويل Bankily 💳')).toBeInTheDocument();
    // The amount, id and wallet number on the payment page come from the creation's answer, not
    // from the form.
    expect(screen.getByTestId('locked-amount')).toHaveTextContent('138.00 أوقية جديدة');
    expect(screen.getByRole('region', { name: 'إجمالي المبلغ المطلوب قفله وسداده' })).toHaveTextContent(
      'إعلان: معرض الصيف (ID: 41)',
    );
    expect(screen.getByTestId('bankily-number')).toHaveTextContent('22334455');
  });

  // A successful creation's body. Only the id varies; the title matches what `fillForm` types once
  // trimmed.
  const created = (adId: number) => ({
    status: 'success',
    data: { ad_id: adId, title: 'معرض الصيف', locked_total_cost: 138, bankily_wallet_number: '22334455' },
  });
  const creations = (http: Awaited<ReturnType<typeof openPage>>['http']) =>
    http.requests.filter((request) => request.url.endsWith('action=create_campaign'));

  it('taps while the creation is on its way create nothing more', async () => {
    const page = await openPage();
    page.http.reply(200, figures(138));
    page.render();
    await waitFor(() => expect(mainButton()).toBeEnabled());
    await fillForm();
    // Held only after the opening estimate has been answered, so this answer goes to the creation.
    // It is released after the third tap, which keeps the first request open during all of them.
    const answer = page.http.hold();
    // Three taps in one go, before the page has drawn the busy button.
    fireEvent.click(mainButton());
    fireEvent.click(mainButton());
    fireEvent.click(mainButton());
    answer.reply(201, created(41));
    expect(await screen.findByText('وصل تحويل Bankily 💳')).toBeInTheDocument();
    expect(creations(page.http)).toHaveLength(1);
  });

  it('back from the payment page offers to pay the campaign it created, and creates no second one', async () => {
    const page = await openPage();
    page.http.reply(200, figures(138));
    page.http.reply(201, created(41));
    page.render();
    await waitFor(() => expect(mainButton()).toBeEnabled());
    const user = await fillForm();
    await user.click(mainButton());
    expect(await screen.findByText('وصل تحويل Bankily 💳')).toBeInTheDocument();

    // Leaves the payment page without paying. The campaign already exists on the server at this
    // point, so the form must not offer to create it again.
    act(() => appNavigator.pop());
    await waitFor(() => expect(screen.queryByText('وصل تحويل Bankily 💳')).toBeNull());
    expect(screen.getByText('الحملة «معرض الصيف» أُنشئت وتنتظر الدفع')).toBeInTheDocument();
    // The pay button replaces the create button instead of joining it, as the next check shows.
    const pay = screen.getByRole('button', { name: PAY_PENDING_LABEL });
    expect(screen.queryByRole('button', { name: 'تأكيد الحملة وقفل السعر للدفع' })).toBeNull();
    await user.click(pay);
    expect(await screen.findByText('وصل تحويل Bankily 💳')).toBeInTheDocument();
    // The id is still 41, so the page reopened with the answer it had kept.
    expect(screen.getByRole('region', { name: 'إجمالي المبلغ المطلوب قفله وسداده' })).toHaveTextContent(
      'إعلان: معرض الصيف (ID: 41)',
    );
    // Counted after the payment page has opened twice: the second opening sent no creation
    // request.
    expect(creations(page.http)).toHaveLength(1);
  });
});
