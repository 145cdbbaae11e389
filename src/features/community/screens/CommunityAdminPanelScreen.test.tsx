/*
 * Renders the report panel against scripted HTTP answers and follows what a moderator sees: a
 * failed or empty load, reports grouped by post, and actions confirmed or cancelled. Each test
 * queues its answers and then renders, and the answers are used in the order they were queued.
 * Reads and actions go to two fake clients, so the tests can count reloads apart from the actions
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import type { HttpClient } from '../../../platform/http';
import { AppState } from '../services/AppState';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { BASE, createCommunitySession, renderPage, signInCommunity } from '../../../test/communityPages';
import { CommunityAdminPanelScreen } from './CommunityAdminPanelScreen';
import { expectSnackBar } from '../../../test/snackBar';

/**
 * One report as the server lists it. Rows sharing a postId are several reports on the same post,
 * which the panel gathers into one card. `fields` is spread last, so it overrides any default.
 */
const row = (postId: number, reportId: number, fields: Record<string, unknown> = {}) => ({
  report_id: reportId,
  post_id: postId,
  reason: `سبب ${reportId}`,
  reported_at: '2026-05-01 10:00:00',
  reporter_username: `rep${reportId}`,
  post_content: `منشور ${postId}`,
  post_image: null,
  post_created_at: '2026-04-30 09:00:00',
  author_username: `author${postId}`,
  author_avatar: null,
  ...fields,
});

/**
 * All of these are assigned anew before each test, so no queued answer, recorded request or
 * session carries over.
 */
let log: ReturnType<typeof captureLog>;
let store: AppState;
let session: CommunityAuthState;
let storeHttp: FakeHttpClient;
let panelHttp: FakeHttpClient;
beforeEach(async () => {
  log = captureLog();
  session = await signInCommunity({ userId: 30, username: 'moderator', role: 'moderator' });
  // The panel's loads (GET) and its actions (POST) answer from separate scripts.
  panelHttp = createFakeHttpClient();
  // Both fakes have to be assigned before storeOf runs, since it reads them while building the
  // store's client.
  storeHttp = createFakeHttpClient();
  store = storeOf(session);
});

/**
 * Takes the store fake's client and swaps in the panel fake's `get`. The session is a parameter so
 * that a test can build a second store around a signed-out one.
 */
function storeOf(session: CommunityAuthState): AppState {
  const http: HttpClient = { ...storeHttp.client, get: panelHttp.client.get };
  return new AppState({ http, auth: session, wallet: { token: null }, baseUrl: BASE });
}
afterEach(() => {
  // Unmounting comes before the log capture stops, so anything logged while the screen is taken
  // down still falls within the capture.
  cleanup();
  log.stop();
});

/**
 * Reads the store and session current at the call, so a test that replaces them has to do it
 * first.
 */
function renderPanel() {
  renderPage(<CommunityAdminPanelScreen />, store, session);
  return userEvent.setup();
}

/**
 * This text claims that nothing is reported, so it may follow only a successful load with an empty
 * list. After a failed load it would hide waiting reports from the moderators.
 */
const CLEAN = 'المنتدى نظيف تماماً! ✨';
const FAILED = 'تعذر تحميل البلاغات، يرجى المحاولة لاحقاً.';

describe('CommunityAdminPanelScreen', () => {
  it.each([
    [
      'refused (a member without the role)',
      (http: FakeHttpClient) => http.reply(403, { status: 'error', message: 'للمشرفين فقط' }),
    ],
    ['not answered', (http: FakeHttpClient) => http.fail()],
    ['malformed', (http: FakeHttpClient) => http.reply(200, { status: 'success', data: 'none' })],
  ])('a load %s is a failure, never a clean forum, and can be tried again', async (_label, answer) => {
    // The failing answer is queued first and the empty list second, so the list is left for the
    // retry. In the malformed case the status is 200 and the body says success, yet `data` is a
    // string instead of a list, which must still count as a failure.
    answer(panelHttp);
    panelHttp.reply(200, { status: 'success', data: [] });
    const user = renderPanel();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    expect(screen.queryByText(CLEAN)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(CLEAN)).toBeVisible();
    // A successful retry has to take the earlier alert away as well as show the empty text.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks nothing without a session, and loads once the session is read back', async () => {
    const signedOut = createCommunitySession();
    session = signedOut.session;
    // The store made in beforeEach is bound to the signed-in session, so a new one is built around
    // the signed-out session before rendering.
    store = storeOf(session);
    const { signIn } = signedOut;
    panelHttp.reply(200, { status: 'success', data: [row(9, 1)] });
    renderPanel();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    // The alert appears without any request, which leaves the queued answer unused for the load
    // that follows the sign-in.
    expect(panelHttp.requests).toHaveLength(0);

    await signIn({ userId: 30, username: 'moderator', role: 'moderator' });
    // No button is pressed between the sign-in and this line: the panel has to load by itself once
    // the session is there.
    expect(await screen.findByRole('article')).toHaveTextContent('منشور 9');
    expect(panelHttp.requests[0].headers.Authorization).toBe('Bearer tok-page');
  });

  it('shows one card per post with the count of its reports, its first picture and every reason', async () => {
    // Four rows cover two posts: post 9 has three reports and post 4 has one. That gives two
    // cards, the first with a counted plural and the second with the wording for a single report.
    panelHttp.reply(200, {
      status: 'success',
      data: [row(9, 1, { post_image: '["uploads/a.jpg","uploads/b.jpg"]' }), row(9, 2), row(9, 3), row(4, 4)],
    });
    renderPanel();
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('3 بلاغات')).toBeVisible();
    expect(
      within(cards[0])
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['• @rep1: سبب 1', '• @rep2: سبب 2', '• @rep3: سبب 3']);
    expect(within(cards[0]).getByText(/تاريخ النشر:/)).toHaveTextContent('تاريخ النشر: 2026-04-30 09:00:00');
    // post_image arrives as a JSON list inside a string. The selector picks out uploaded pictures
    // and ignores other images on the card, and of the two listed files only a.jpg may appear.
    const pictures = cards[0].querySelectorAll('img[src*="uploads/"]');
    expect([...pictures].map((img) => new URL(img.getAttribute('src') ?? '').pathname)).toEqual([
      '/uploads/a.jpg',
    ]);
    expect(within(cards[1]).getByText('بلاغ واحد')).toBeVisible();

    // The error event is fired by hand, which reaches the replacement image without a real failed
    // download.
    fireEvent.error(pictures[0]);
    expect(within(cards[0]).getByRole('img', { name: 'تعذر عرض الصورة' })).toBeVisible();
  });

  it.each([
    ['حذف المنشور', 'تأكيد حذف المنشور'],
    ['تجاهل البلاغات', 'تأكيد تجاهل البلاغات'],
  ])('cancelling "%s" sends nothing and shows nothing', async (button, title) => {
    panelHttp.reply(200, { status: 'success', data: [row(9, 1)] });
    const user = renderPanel();
    await user.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(title);
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The dialog may take a moment to leave the page, so its absence is awaited before the
    // requests are counted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storeHttp.requests).toHaveLength(0);
    // The single read is the first load; a second would mean that cancelling had reloaded the
    // list.
    expect(panelHttp.requests).toHaveLength(1);
  });

  it.each([
    [
      'حذف المنشور',
      'تأكيد الحذف',
      'delete',
      'تم حذف المنشور المبلغ عنه بنجاح.',
      'فشل حذف المنشور. يرجى المحاولة لاحقاً.',
    ],
    [
      'تجاهل البلاغات',
      'تأكيد التجاهل',
      'dismiss_report',
      'تم تجاهل وحذف جميع بلاغات المنشور بنجاح. 🌿',
      'فشل تجاهل البلاغات. يرجى المحاولة لاحقاً.',
    ],
  ])(
    '"%s" confirmed: a refusal says so in red, a success reloads the list',
    async (button, confirm, action, done, failed) => {
      // The first list holds posts 9 and 4, and the second, meant for the reload after the
      // accepted action, holds just post 4.
      panelHttp.reply(200, { status: 'success', data: [row(9, 1), row(4, 2)] });
      panelHttp.reply(200, { status: 'success', data: [row(4, 2)] });
      // The refusal comes with HTTP status 200, so the status field in the body has to decide
      // whether the action succeeded.
      storeHttp.reply(200, { status: 'error', message: 'no' });
      storeHttp.reply(200, { status: 'success', data: {} });
      const user = renderPanel();

      // Runs one whole action on the first card, from its button through the confirmation. The
      // card is looked up again on each call, so the second run does not depend on an element from
      // before the refusal.
      const act = async () => {
        const card = (await screen.findAllByRole('article'))[0];
        await user.click(within(card).getByRole('button', { name: button }));
        await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: confirm }));
      };
      await act();
      await expectSnackBar(failed);
      expect(storeHttp.requests[0].json).toEqual({ action, post_id: 9 });
      // After a refusal both cards remain, so the same post can be acted on again.
      expect(screen.getAllByRole('article')).toHaveLength(2);

      await act();
      // The failure notice may still be on the page, so the text is checked repeatedly until it
      // changes; finding the status element alone would not prove success.
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(done));
      await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
      // Two reads in all, the first load and the reload after the success, which shows that the
      // refusal triggered none.
      expect(panelHttp.requests).toHaveLength(2);
    },
  );
});
