/*
 * Exercises the search page through its visible controls, against two fake HTTP clients: one
 * answers the page's search service, the other answers the store that carries out follows and
 * likes. Before each test a signed-in session is created, a store is built over it and a fresh
 * search client is made, so requests are counted from zero. A test queues the answers it needs,
 * renders the page, types a query and presses Enter, then reads the page, the recorded requests or
 * the store's records. Keeping the clients apart lets a test show which of them a tap reached.
 */
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import type { AppState } from '../services/AppState';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { SearchService } from '../services/SearchService';
import { BASE, renderPage, signInCommunity, storeOver } from '../../../test/communityPages';
import { SearchScreen } from './SearchScreen';

/**
 * The id comes back in the follow test, where the store must send 12 as `followed_id`.
 * `is_following: 0` makes the row start with the label for not followed.
 */
const SIDI = { id: 12, username: 'sidi_mohamed', full_name: 'سيدي محمد', avatar_url: null, is_following: 0 };
const SELF = { id: 5, username: 'salma', full_name: null, avatar_url: null, is_following: 0 };

let log: ReturnType<typeof captureLog>;
let store: AppState;
let session: CommunityAuthState;
/**
 * Receives what the store sends, such as follows and likes. Searches go to `searchHttp`, so a
 * count on one client is never disturbed by the other.
 */
let storeHttp: FakeHttpClient;
let searchHttp: FakeHttpClient;

// The order matters: the session has to exist before the store is built over it, and both are
// later handed to the rendered page.
beforeEach(async () => {
  log = captureLog();
  session = await signInCommunity({ userId: 5, username: 'salma' });
  ({ store, storeHttp } = storeOver(session));
  searchHttp = createFakeHttpClient();
});
afterEach(() => {
  cleanup();
  log.stop();
});

/**
 * Answers can be queued on the fakes before or after this call, because the page sends nothing
 * until a search is submitted. The returned user drives all typing and clicks of the test.
 */
function renderSearch() {
  const auth = { token: 'tok-page' };
  renderPage(
    <SearchScreen searchService={new SearchService({ http: searchHttp.client, auth, baseUrl: BASE })} />,
    store,
    session,
  );
  return userEvent.setup();
}

/**
 * Replaces the field's text and submits the form with Enter, the only way the page starts a search
 * from the field. An empty `text` skips the typing and submits the cleared field.
 */
async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await user.clear(field);
  if (text) await user.type(field, text);
  await user.keyboard('{Enter}');
}

/**
 * Looks the row up afresh on every call, so an assertion after a redraw doesn't hold on to an old
 * element. The title must match exactly one element; the cast hides the null that a match outside
 * a list item would give.
 */
const row = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

describe('SearchScreen', () => {
  it('lists members in the server order, without a follow button on the own row', async () => {
    searchHttp.reply(200, { status: 'success', data: { users: [SIDI, SELF] } });
    const user = renderSearch();
    await search(user, 's');
    await screen.findByText('سيدي محمد');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringContaining('سيدي محمد'),
      expect.stringContaining('salma'),
    ]);
    expect(within(row('سيدي محمد')).getByRole('button', { name: 'متابعة' })).toBeVisible();
    expect(within(row('@salma')).queryByRole('button', { name: /متابع/ })).toBeNull();
  });

  // Each entry gives the HTTP status, the body and the label the button must end with. A success
  // whose `isFollowing` is 0 ends like the refusal: what counts is the state the server reports,
  // not that the request went through.
  it.each([
    ['refused with HTTP 500', 500, { status: 'error' }, 'متابعة'],
    ['accepted', 200, { status: 'success', isFollowing: 1 }, 'متابَع'],
    ['answered as not followed', 200, { status: 'success', isFollowing: 0 }, 'متابعة'],
  ])(
    'a follow %s flips at once and then shows what the server holds',
    async (_label, status, answer, finalLabel) => {
      searchHttp.reply(200, { status: 'success', data: { users: [SIDI] } });
      // Keeps the store's request open, so the flipped label can be checked while no answer has
      // arrived. Without the hold the answer might land first and hide the early flip.
      const held = storeHttp.hold();
      const user = renderSearch();
      await search(user, 'sidi');
      await user.click(await within(row('سيدي محمد')).findByRole('button', { name: 'متابعة' }));
      expect(within(row('سيدي محمد')).getByRole('button', { name: 'متابَع' })).toBeVisible();
      expect(storeHttp.requests[0]).toMatchObject({ url: BASE + '/follow.php', json: { followed_id: 12 } });

      held.reply(status, answer);
      expect(await within(row('سيدي محمد')).findByRole('button', { name: finalLabel })).toBeVisible();
      // Still one request after the answer: settling the label needs no second call to the server.
      expect(storeHttp.requests).toHaveLength(1);
    },
  );

  it('a follow that cannot be confirmed flips back', async () => {
    searchHttp.reply(200, { status: 'success', data: { users: [SIDI] } });
    storeHttp.fail();
    const user = renderSearch();
    await search(user, 'sidi');
    await user.click(await within(row('سيدي محمد')).findByRole('button', { name: 'متابعة' }));
    // Makes sure the follow was really sent before the label is checked. The label expected at the
    // end is also the one from before the tap, so on its own it would not prove that anything was
    // attempted.
    await waitFor(() => expect(storeHttp.requests).toHaveLength(1));
    expect(await within(row('سيدي محمد')).findByRole('button', { name: 'متابعة' })).toBeVisible();
  });

  it('shows a hint before searching and after blanks, without a request', async () => {
    const user = renderSearch();
    expect(screen.getByText(/اكتب اسماً أو كلمة/)).toBeVisible();
    expect(screen.queryByText('لا توجد حسابات مطابقة')).toBeNull();
    // Three blanks are typed as real text, so this covers the trimmed check of the search and not
    // just an empty field.
    await search(user, '   ');
    expect(screen.getByText(/اكتب اسماً أو كلمة/)).toBeVisible();
    expect(searchHttp.requests).toHaveLength(0);
  });

  // The third case arrives with HTTP 200, yet its `status` of 'error' must count as a failure too,
  // not as a search that found nothing.
  it.each([
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, 'Internal Server Error')],
    ['no answer', (http: FakeHttpClient) => http.fail()],
    ['a refusal', (http: FakeHttpClient) => http.reply(200, { status: 'error', message: 'x' })],
  ])('after %s shows a failure, never "no accounts", and its retry searches again', async (_l, answer) => {
    answer(searchHttp);
    const user = renderSearch();
    await search(user, 'sidi');
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر البحث');
    expect(screen.queryByText('لا توجد حسابات مطابقة')).toBeNull();
    searchHttp.reply(200, { status: 'success', data: { users: [SIDI] } });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('سيدي محمد')).toBeVisible();
    // Both addresses carry the same query, since the field was not edited between the failure and
    // the retry.
    expect(searchHttp.requests.map((request) => request.url)).toEqual([
      BASE + '/search.php?q=sidi',
      BASE + '/search.php?q=sidi',
    ]);
  });

  it('shows found posts as the store records, so a like reaches the record every page shows', async () => {
    // Carries no creation time; the card is expected to show the text for "now" in that case.
    const post = {
      id: 3,
      user_id: 12,
      username: 'sidi_mohamed',
      avatar_url: 'uploads/a.png',
      content: 'حملة التنظيف',
      likes_count: 2,
      is_liked: 0,
    };
    searchHttp.reply(200, { status: 'success', data: { posts: [post] } });
    storeHttp.reply(200, { status: 'success', isLiked: true, likesCount: 3 });
    const user = renderSearch();
    await search(user, 'حملة');
    // The page opens on the accounts tab. Switching tabs sends no new search, as one answer fills
    // all three lists.
    await user.click(screen.getByRole('tab', { name: 'المنشورات' }));
    const card = await screen.findByRole('article');
    expect(within(card).getByText('الآن')).toBeVisible();

    await user.click(within(card).getByRole('button', { name: 'أعجبني' }));
    expect(storeHttp.requests[0]).toMatchObject({
      url: BASE + '/feed.php',
      json: { action: 'like', post_id: 3 },
    });
    // The server's numeric id 3 is looked up as the string '3'. The count goes from 2 to 3 in the
    // record first, and the card drawn from that record must follow.
    await waitFor(() => expect(store.postById('3')).toMatchObject({ isLiked: true, likesCount: 3 }));
    expect(within(card).getByTestId('likes-count')).toHaveTextContent('3');
  });

  it('shows a reel tile per found reel with its caption and likes', async () => {
    searchHttp.reply(200, {
      status: 'success',
      data: {
        reels: [
          {
            id: 8,
            user_id: 12,
            username: 'sidi_mohamed',
            caption: 'البئر',
            video_url: 'uploads/r.mp4',
            likes_count: 4,
          },
        ],
      },
    });
    const user = renderSearch();
    await search(user, 'البئر');
    await user.click(screen.getByRole('tab', { name: 'المقتطفات' }));
    const tile = await screen.findByRole('button', { name: /^المقتطف 1: البئر/ });
    expect(tile).toHaveTextContent('4');
    // The server sent a relative path; the record taken into the store holds the full address.
    expect(store.reelById('8')?.videoUrl).toBe('https://orlune.test/uploads/r.mp4');
  });
});
