/*
 * Checks the post card as a member meets it: real session and store objects, a fake HTTP client
 * under the store, and queries by role and visible text. A test first calls `useSession`, which
 * fills the shared `session` and `store`, then draws a card and acts on it through `userEvent`.
 * Results are read from the screen, from the mocked card actions, or from the requests the store
 * sent. Dialogs outlive a card, so tests that open one also wait for it to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStateProvider } from './AppStateProvider';
import { OverlayHost } from '../../../ui/overlays';
import { captureLog } from '../../../platform/log';
import { AppState } from '../services/AppState';
import type { Post } from '../services/communityRecords';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { CommunitySessionScope } from './useCommunitySession';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { BASE, signInCommunity } from '../../../test/communityPages';
import { FeedPostCard } from './FeedPostCard';
import { FIRST_POST_MARK } from '../../../platform/performanceMarks';

let storeHttp: FakeHttpClient;
let store: AppState;
let session: CommunityAuthState;
let log: ReturnType<typeof captureLog>;

/**
 * Each call builds a new record, since tests may change it in place. `fields` is spread last and
 * wins over the defaults. The defaults matter to the tests: author 21 is named "fatimetou", and id
 * "7" is the post a report must name.
 */
function post(fields: Partial<Post> = {}): Post {
  return {
    id: '7',
    authorId: '21',
    authorName: 'fatimetou',
    authorAvatar: null,
    timeAgo: 'منذ 5 دقيقة',
    createdAt: null,
    content: 'منشور للتجربة',
    image: null,
    images: [],
    likesCount: 3,
    isLiked: false,
    isFollowing: false,
    sharesCount: 0,
    isShared: false,
    comments: [],
    version: 0,
    ...fields,
  };
}

/** The cards' session: member `userId` named `username`, or signed out. */
async function useSession(member: { userId: number; username: string } | null) {
  // The session comes first because the store is built on it. `storeHttp` must already be the
  // fresh client from `beforeEach`, and a card may be drawn only after this has finished.
  session = await signInCommunity(member);
  store = new AppState({ http: storeHttp.client, auth: session, wallet: { token: null }, baseUrl: BASE });
}

/**
 * New mocks on every call, so calls counted in one test do not show up in another.
 */
const actions = () => ({ onLike: vi.fn(), onShare: vi.fn(), onComment: vi.fn(), onOpenProfile: vi.fn() });

function renderCard(record: Post, handlers = actions()) {
  // `OverlayHost` is drawn beside the card so that dialogs and snack bars have a place to appear
  // in the queried document.
  render(
    <CommunitySessionScope session={session}>
      <AppStateProvider appState={store}>
        <FeedPostCard post={record} version={record.version} {...handlers} />
        <OverlayHost />
      </AppStateProvider>
    </CommunitySessionScope>,
  );
  return { user: userEvent.setup(), handlers };
}

/** Dialogs live in the app-wide overlay store, so each test closes what it opened. */
async function closeDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
  // The dialog may leave the document some time after the click, so its absence is waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  // Gives back the entries' texts in drawn order, which lets a test compare the whole menu at once
  // and notice an extra entry.
  await user.click(screen.getByRole('button', { name: 'خيارات المنشور' }));
  // The menu's widgets load on first use: the first import of the run can take a while on a busy machine.
  return (await screen.findAllByRole('menuitem', {}, { timeout: 5000 })).map((item) => item.textContent);
}

beforeEach(() => {
  log = captureLog();
  storeHttp = createFakeHttpClient();
});

afterEach(() => {
  cleanup();
  log.stop();
});

describe('who sees what', () => {
  // The columns are the case name, the member, whether the follow button shows, and the menu
  // entries in order.
  it.each([
    ['the author', { userId: 21, username: 'fatimetou' }, false, ['تعديل المنشور', 'حذف المنشور']],
    ['another member', { userId: 5, username: 'salma' }, true, ['تبليغ عن المنشور']],
    ['a visitor', null, true, ['تبليغ عن المنشور']],
  ])('%s', async (_who, member, follow, entries) => {
    await useSession(member);
    const { user } = renderCard(post());
    // Two separate rules meet here. The menu compares ids as strings, so 21 matches "21"; the
    // follow button compares the user name with the author's name. The first row matches on both,
    // the member "salma" with id 5 on neither.
    expect(screen.queryAllByRole('button', { name: 'متابعة' })).toHaveLength(follow ? 1 : 0);
    expect(await openMenu(user)).toEqual(entries);
  });

  it('a visitor gets the sign-up dialog on follow and the sign-in dialog on a menu entry; nothing is sent', async () => {
    await useSession(null);
    const { user } = renderCard(post());
    await user.click(screen.getByRole('button', { name: 'متابعة' }));
    const joinDialog = await screen.findByRole('dialog');
    expect(within(joinDialog).getByRole('heading')).toHaveTextContent('سجل معنا في مجتمع كرمول 🌿');
    expect(joinDialog).toHaveTextContent('للتفاعل، كتابة التعليقات، أو متابعة الحسابات');
    await closeDialog(user);

    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'تبليغ عن المنشور' }));
    const signIn = await screen.findByRole('dialog', { name: 'تسجيل الدخول مطلوب' });
    expect(signIn).toHaveTextContent('يرجى تسجيل الدخول لتنفيذ هذا الإجراء.');
    // One check at the end covers both taps: neither the follow nor the report reached the store's
    // client.
    expect(storeHttp.requests).toHaveLength(0);
    await closeDialog(user);
  });
});

describe('pictures', () => {
  // In the last case "uploads/a.jpg" is both `image` and the first of `images`, yet three pictures
  // are expected, not four. With an empty list, `image` alone still gives one.
  it.each([
    ['none', post(), 0, null],
    ['one entry in images', post({ image: 'uploads/a.jpg', images: ['uploads/a.jpg'] }), 1, null],
    ['one address without a list', post({ image: 'uploads/a.jpg', images: [] }), 1, null],
    [
      'three entries',
      post({ image: 'uploads/a.jpg', images: ['uploads/a.jpg', 'b.jpg', 'c.jpg'] }),
      3,
      '1 / 3',
    ],
  ])('%s', async (_case, record, pictures, badge) => {
    await useSession(null);
    // A pager's later pictures wait for the first post to be drawn.
    performance.mark(FIRST_POST_MARK);
    renderCard(record);
    // Other elements can carry the `img` role too, so only real image elements are counted.
    const images = screen.queryAllByRole('img').filter((element) => element.tagName === 'IMG');
    expect(images).toHaveLength(pictures);
    // The stored address is relative; the drawn one must have a scheme and a host before
    // "/uploads/a.jpg".
    if (pictures > 0) expect(images[0].getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.jpg$/);
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/^\d+ \/ \d+$/)).not.toBeInTheDocument();
  });

  it('a picture that fails to load becomes the unavailable box', async () => {
    await useSession(null);
    renderCard(post({ image: 'uploads/gone.jpg', images: ['uploads/gone.jpg'] }));
    const picture = screen.getByRole('img', { name: 'صورة المنشور' });
    // The load failure is fired by hand. `act` applies the state change it causes before the next
    // line, which looks for the box without waiting.
    act(() => void picture.dispatchEvent(new Event('error')));
    expect(screen.getByRole('img', { name: 'الصورة غير متاحة' })).toBeInTheDocument();
  });
});

describe('texts and comments', () => {
  it('draws post and comment texts as text, never as markup', async () => {
    await useSession(null);
    const markup = '<img src=x onerror="alert(1)"><b>عريض</b>';
    const { user } = renderCard(
      post({ content: markup, comments: [{ commenter: '<i>زائر</i>', text: markup }] }),
    );
    await user.click(screen.getByRole('button', { name: 'تعليق' }));
    // The comments load with the first card that opens them.
    expect(await screen.findByText('<i>زائر</i>')).toBeInTheDocument();
    // Once as the post's text and once as the comment's.
    expect(screen.getAllByText(markup)).toHaveLength(2);
    // Had any of these texts been parsed as markup, one of these elements would exist.
    expect(document.querySelector('b, i, img[src="x"]')).toBeNull();
  });

  it('sends a comment as typed, empties the field, and ignores one made of spaces', async () => {
    await useSession({ userId: 5, username: 'salma' });
    const record = post();
    const { user, handlers } = renderCard(record);
    await user.click(screen.getByRole('button', { name: 'تعليق' }));
    const field = await screen.findByRole('textbox', { name: 'اكتب تعليقاً...' });
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(handlers.onComment).not.toHaveBeenCalled();
    await user.clear(field);
    await user.type(field, ' شكراً ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The spaces around the word are kept: blankness decides whether to send, but the text itself
    // is passed on untrimmed.
    expect(handlers.onComment).toHaveBeenCalledWith(record, ' شكراً ');
    // The mock returns undefined, not a promise of false, so the text is not given back.
    expect(field).toHaveValue('');
  });
});

describe('dialogs', () => {
  it('a report with "أخرى" and an empty field is refused; a written reason is sent', async () => {
    await useSession({ userId: 5, username: 'salma' });
    const { user } = renderCard(post());
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'تبليغ عن المنشور' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('radio', { name: 'أخرى' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'سبب التبليغ' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'تبليغ' }));
    expect(await screen.findByText('الرجاء كتابة سبب التبليغ')).toBeInTheDocument();
    expect(storeHttp.requests).toHaveLength(0);

    // The answer is set up only after the refused attempt has been shown to send nothing.
    storeHttp.reply(200, { status: 'success' });
    // The field is not cleared first, so this follows the three spaces typed before.
    await user.type(within(dialog).getByRole('textbox', { name: 'سبب التبليغ' }), ' مضلل ');
    await user.click(within(dialog).getByRole('button', { name: 'تبليغ' }));
    expect(await screen.findByText('تم إرسال التبليغ بنجاح وسيتم مراجعته')).toBeInTheDocument();
    // The id "7" goes out as the number 7, and the reason without its surrounding spaces.
    expect(storeHttp.requests[0].json).toEqual({ action: 'report', post_id: 7, reason: 'مضلل' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('saving an edit made only of spaces does nothing; a failed delete keeps its dialog', async () => {
    await useSession({ userId: 21, username: 'fatimetou' });
    const { user } = renderCard(post());
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'تعديل المنشور' }));
    const edit = await screen.findByRole('dialog');
    const field = within(edit).getByRole('textbox', { name: 'نص المنشور' });
    expect(field).toHaveValue('منشور للتجربة');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(within(edit).getByRole('button', { name: 'حفظ' }));
    expect(storeHttp.requests).toHaveLength(0);
    // The blank edit leaves the dialog open as well as sending nothing.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await closeDialog(user);

    storeHttp.reply(500, 'down');
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'حذف المنشور' }));
    const remove = await screen.findByRole('dialog');
    await user.click(within(remove).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('فشل حذف المنشور')).toBeInTheDocument();
    // The error text appears while the dialog is still there, so the member can try again or
    // cancel.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await closeDialog(user);
  });
});

describe('redrawing', () => {
  it('a card redraws when its own record changes, not when its holder redraws', async () => {
    await useSession(null);
    const first = post({ id: '1', content: 'الأول' });
    let reads = 0;
    const second = post({ id: '2' });
    // Counts how often the second card reads its text, which stands for how often it is drawn.
    Object.defineProperty(second, 'content', {
      get: () => {
        reads++;
        return 'الثاني';
      },
    });
    // Made once, outside `Holder`: new functions on each draw would change the props and defeat
    // the memoised card.
    const handlers = actions();
    const Holder = ({ tick }: { tick: number }) => (
      <AppStateProvider appState={store}>
        <span>{tick}</span>
        {[first, second].map((record) => (
          <FeedPostCard key={record.id} post={record} version={record.version} {...handlers} />
        ))}
      </AppStateProvider>
    );
    const { rerender } = render(<Holder tick={0} />);
    // One draw can read the text more than once, so the count after the first draw is the
    // baseline, not a fixed number.
    const drawn = reads;
    // The record is changed in place, so `post` is still the same object to the memo comparison.
    // Only the step of `version` from 0 to 1 makes the first card redraw and show 99.
    first.likesCount = 99;
    first.version++;
    rerender(<Holder tick={1} />);
    expect(screen.getByText('99')).toBeInTheDocument();
    // The second card's props are all unchanged, so its getter was not called again.
    expect(reads).toBe(drawn);
  });
});
