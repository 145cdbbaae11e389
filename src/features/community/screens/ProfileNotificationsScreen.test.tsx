/*
 * Exercises the account screen through rendered pages, with real service objects running over two
 * scripted HTTP clients, one for profile requests and one for notification requests. Answers are
 * queued on a client before the action that consumes them, so their order must match the order in
 * which the screen sends its requests. The signed-in helper uses up one answer on each client for
 * the first load, which is why later checks look at index 1 or at a count of 2. Clients and log
 * capture are replaced before each test, so request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import type { MediaPicker } from '../../../platform/picker';
import type { PictureUploadResult } from '../../media/pictureUpload';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { NotificationService } from '../services/NotificationService';
import { ProfileService } from '../services/ProfileService';
import {
  BASE,
  createCommunitySession,
  renderPage,
  signInCommunity,
  storeOver,
  type SessionMember,
} from '../../../test/communityPages';
import { notificationKind } from '../widgets/NotificationCard';
import { ProfileNotificationsScreen } from './ProfileNotificationsScreen';
import { expectSnackBar } from '../../../test/snackBar';
import { CONNECTION_FAILED_TEXT, SERVER_FAILED_TEXT } from '../../../core/errorText';
import { AnswerError } from '../../../core/envelope';

const NOW = new Date(2026, 4, 10, 12, 0, 0);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a moment in local time as a server-style timestamp, with the zero-based month raised by
 * one. For example, ago(90) counted from noon on 10 May 2026 gives "2026-05-10 11:58:30".
 */
const ago = (seconds: number, from: Date = NOW) => {
  const t = new Date(from.getTime() - seconds * 1000);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
};

describe('notification kinds', () => {
  // The word 'constructor' is in the list because plain objects inherit a property of that name,
  // so a bare key lookup would find it and miss the fallback. It has to land on 'other' just like
  // 'system'.
  it('gives a type outside the four known ones the grey bell', () => {
    expect(
      ['like', 'comment', 'follow', 'mention', 'system', 'constructor'].map(
        (type) => notificationKind(type).name,
      ),
    ).toEqual(['like', 'comment', 'follow', 'mention', 'other', 'other']);
  });
});

const PROFILE = {
  username: 'salma',
  full_name: 'سلمى',
  phone: '+22236000000',
  avatar_url: null,
  created_at: '2024-03-02 08:00:00',
  posts_count: 4,
  followers_count: 7,
  following_count: 2,
};
/**
 * Ages are counted from the real clock when the module loads, because the screen compares them
 * with the current time. The first entry is 90 seconds old, which leaves about 30 seconds before
 * its label would move on from one minute. Three entries have is_read 0, matching the unread_count
 * of 3 sent along with them.
 */
const NOTIFICATIONS = [
  {
    id: 1,
    type: 'like',
    title: 'إعجاب جديد',
    body: 'أعجب fan بمنشورك',
    created_at: ago(90, new Date()),
    is_read: 0,
  },
  {
    id: 2,
    type: 'comment',
    title: 'تعليق جديد',
    body: 'علّق fan',
    created_at: ago(120, new Date()),
    is_read: 0,
  },
  {
    id: 3,
    type: 'follow',
    title: 'متابع جديد',
    body: 'بدأ fan بمتابعتك',
    created_at: ago(300, new Date()),
    is_read: 0,
  },
  {
    id: 4,
    type: 'system',
    title: 'مرحباً',
    body: 'أكمل ملفك',
    created_at: ago(40 * 86400, new Date()),
    is_read: 1,
  },
];

let log: ReturnType<typeof captureLog>;
/**
 * Each service has its own client, so the order in which the two loads go out cannot mix up their
 * answers or shift the request indexes.
 */
let profileHttp: FakeHttpClient;
let notificationHttp: FakeHttpClient;
beforeEach(() => {
  log = captureLog();
  profileHttp = createFakeHttpClient();
  notificationHttp = createFakeHttpClient();
});
// The page is unmounted first, so anything logged while it is torn down still falls within the
// capture.
afterEach(() => {
  cleanup();
  log.stop();
});

interface PageOptions {
  picker?: MediaPicker;
  upload?: () => Promise<PictureUploadResult>;
}

/**
 * Passing null renders the page for a visitor. No answers are queued here, so a caller with a
 * member must queue the first profile and notification answers beforehand.
 */
async function renderAccount(member: SessionMember | null, options: PageOptions = {}) {
  const session = await signInCommunity(member);
  const { store } = storeOver(session);
  // This token is fixed for the whole test and does not follow a sign-out, which is enough
  // wherever no request is expected after the session ends.
  const auth = { token: member ? 'tok-page' : null };
  const { tabs } = renderPage(
    <ProfileNotificationsScreen
      profileService={new ProfileService({ http: profileHttp.client, auth, baseUrl: BASE })}
      notificationService={new NotificationService({ http: notificationHttp.client, auth, baseUrl: BASE })}
      picker={options.picker}
      upload={options.upload}
    />,
    store,
    session,
  );
  return { user: userEvent.setup(), store, tabs };
}

/**
 * Both answers are queued before rendering because the screen loads as soon as it has a member.
 * Waiting for the profile region means the first load is over when the caller takes control,
 * leaving one recorded request on each client.
 */
async function renderSignedIn(options: PageOptions & { role?: string } = {}) {
  profileHttp.reply(200, { status: 'success', data: PROFILE });
  notificationHttp.reply(200, { status: 'success', data: NOTIFICATIONS, unread_count: 3 });
  const rendered = await renderAccount({ userId: 5, username: 'salma', role: options.role }, options);
  await screen.findByRole('region', { name: 'الملف الشخصي' });
  return rendered;
}

describe('ProfileNotificationsScreen', () => {
  it('invites a visitor to sign in without asking the server anything', async () => {
    await renderAccount(null);
    expect(await screen.findByText('مرحباً بك في مجتمع كرمول 🌿')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' })).toBeVisible();
    expect(profileHttp.requests).toHaveLength(0);
    expect(notificationHttp.requests).toHaveLength(0);
  });

  it('shows the profile card, the counters and the notifications of the member', async () => {
    await renderSignedIn();
    const card = screen.getByRole('region', { name: 'الملف الشخصي' });
    expect(within(card).getByRole('heading', { name: 'سلمى' })).toBeVisible();
    expect(within(card).getByText('@salma')).toBeVisible();
    expect(within(card).getByText('انضم في: مارس 2024')).toBeVisible();
    expect(screen.getByText('المتابعون').parentElement).toHaveTextContent('7');
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
    const cards = within(screen.getByRole('region', { name: 'الإشعارات' })).getAllByRole('listitem');
    // The 'system' entry comes out as 'other', and as the only one with is_read 1 it is the only
    // one not marked unread.
    expect(cards.map((item) => [item.dataset.kind, item.dataset.unread])).toEqual([
      ['like', 'true'],
      ['comment', 'true'],
      ['follow', 'true'],
      ['other', 'false'],
    ]);
    // 90 seconds is one and a half minutes, and the label rounds down to 1.
    expect(cards[0]).toHaveTextContent('منذ 1 دقيقة');
    expect(profileHttp.requests[0].url).toBe(BASE + '/profile.php');
    expect(notificationHttp.requests[0].url).toBe(BASE + '/notifications.php?limit=20');
  });

  it('marks the notifications read only when the server accepted it', async () => {
    const { user } = await renderSignedIn();
    // Two answers are lined up for two clicks: the first is turned down with a 500, the second is
    // accepted.
    notificationHttp.reply(500, { status: 'error' });
    notificationHttp.reply(200, { status: 'success', data: {} });

    await user.click(screen.getByRole('button', { name: 'قراءة الكل' }));
    // The badge already reads 3 before the click, so the test first waits for the second request,
    // the one after the initial load, before checking that the badge is unchanged.
    await waitFor(() => expect(notificationHttp.requests).toHaveLength(2));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    await user.click(screen.getByRole('button', { name: 'قراءة الكل' }));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    // The button goes away together with the badge once nothing is unread.
    expect(screen.queryByRole('button', { name: 'قراءة الكل' })).toBeNull();
    const cards = within(screen.getByRole('region', { name: 'الإشعارات' })).getAllByRole('listitem');
    expect(cards.every((item) => item.dataset.unread === 'false')).toBe(true);
  });

  it('says why marking read failed with no network, and keeps the unread badge', async () => {
    const { user } = await renderSignedIn();
    // The initial load has already succeeded, so this failure hits the mark-read request alone.
    notificationHttp.fail();
    await user.click(screen.getByRole('button', { name: 'قراءة الكل' }));
    await expectSnackBar(CONNECTION_FAILED_TEXT);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
  });

  // Each row carries a function that scripts one kind of failure. A 200 whose body says success:
  // false must count as a failure just like a 500 or a lost connection, rather than as an empty
  // list.
  it.each([
    ['a refusal (success: false)', (http: FakeHttpClient) => http.reply(200, { success: false })],
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, { status: 'error' })],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])('notifications after %s: a failure with a retry that loads them', async (_label, answer) => {
    // The profile load succeeds, so the alert found below can only come from the notifications
    // section.
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    answer(notificationHttp);
    const { user } = await renderAccount({ userId: 5, username: 'salma' });
    const section = await screen.findByRole('region', { name: 'الإشعارات' });
    expect(await within(section).findByRole('alert')).toHaveTextContent('تعذر تحميل الإشعارات');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The retry button calls the reload for the whole account, so the profile needs a second
    // answer as well as the notifications.
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    notificationHttp.reply(200, { status: 'success', data: NOTIFICATIONS, unread_count: 3 });
    await user.click(within(section).getByRole('button', { name: 'إعادة المحاولة' }));
    // The region is looked up again on each attempt, so the check does not depend on the section
    // element from before the reload.
    await waitFor(() =>
      expect(within(screen.getByRole('region', { name: 'الإشعارات' })).getAllByRole('listitem')).toHaveLength(
        4,
      ),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an unreachable profile shows a failure with a retry, never zero counters', async () => {
    profileHttp.fail();
    // Notifications succeed with an empty list, which keeps their own retry button off the page.
    // The lookup by button name below needs exactly one match.
    notificationHttp.reply(200, { status: 'success', data: [], unread_count: 0 });
    const { user } = await renderAccount({ userId: 5, username: 'salma' });
    expect(await screen.findByText(/تعذر تحميل الملف الشخصي/)).toBeVisible();
    // Counters must be absent instead of reading 0, since a zero would look like a real figure.
    expect(screen.queryByText('المتابعون')).toBeNull();
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    notificationHttp.reply(200, { status: 'success', data: [], unread_count: 0 });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('المتابعون')).toBeVisible();
    expect(screen.getByText('المتابعون').parentElement).toHaveTextContent('7');
  });

  it('reports a refused name update in red and an accepted one after reloading the profile', async () => {
    const { user } = await renderSignedIn();
    // The search is limited to the profile card because the options list has an entry with the
    // same label. It returns the name field once the sheet has appeared.
    const openSheet = async () => {
      await user.click(
        within(screen.getByRole('region', { name: 'الملف الشخصي' })).getByRole('button', {
          name: 'تعديل الملف الشخصي',
        }),
      );
      return screen.findByLabelText('الاسم الكامل');
    };

    let field = await openSheet();
    expect(field).toHaveValue('سلمى');
    await user.clear(field);
    // A name of three spaces is not accepted: the sheet stays open and the request count stays at
    // 1, the initial load.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    expect(screen.getByLabelText('الاسم الكامل')).toBeVisible();
    expect(profileHttp.requests).toHaveLength(1);

    // The refusal arrives with status 200 and its own message, yet the snack bar shows the
    // screen's fixed text.
    profileHttp.reply(200, { status: 'error', message: 'الاسم طويل' });
    // The field still holds the three spaces, so this text is added after them. The request body
    // below shows that outer spaces are trimmed while the one between the two words is kept.
    await user.type(field, ' سلمى أحمد ');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await expectSnackBar('تعذر تحديث الملف الشخصي، يرجى المحاولة مرة أخرى.');
    expect(profileHttp.requests[1].json).toEqual({ action: 'update', full_name: 'سلمى أحمد' });
    // A count of 2 covers the load and the update, so a refused update does not trigger a profile
    // reload.
    expect(profileHttp.requests).toHaveLength(2);

    // An accepted update uses two answers in this order: one for the change and one for the reload
    // that supplies the new name.
    profileHttp.reply(200, { status: 'success', data: {} });
    profileHttp.reply(200, { status: 'success', data: { ...PROFILE, full_name: 'سلمى أحمد' } });
    // Saving closed the previous sheet, so the field must be taken from the newly opened one.
    field = await openSheet();
    await user.clear(field);
    await user.type(field, 'سلمى أحمد');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await expectSnackBar('تم تحديث معلوماتك بنجاح!');
    expect(screen.getByRole('heading', { name: 'سلمى أحمد' })).toBeVisible();
  });

  // Each row gives the upload result, the profile answers that follow it in order, and the
  // expected message. Rows where the upload itself ends badly have no profile answers, since the
  // avatar update is not reached. The row with a 500 expects the general server text, so the
  // message in the server's body must not appear on screen, whereas a refusal's message is shown
  // as it came.
  it.each([
    [
      'an upload the server refused',
      { kind: 'refused', message: 'الصورة أكبر من المسموح' } as const,
      [],
      'خطأ أثناء رفع الصورة: الصورة أكبر من المسموح',
    ],
    [
      'an upload that failed',
      { kind: 'failed', error: new Error('boom') } as const,
      [],
      'خطأ أثناء رفع الصورة: Exception: boom',
    ],
    [
      "an upload answered 500 with the server's insides",
      {
        kind: 'failed',
        error: new AnswerError('status', { method: 'POST', path: '/upload_image.php' }, 500, {
          status: 'error',
          message: 'Internal error at db.ts:42',
        }),
      } as const,
      [],
      'خطأ أثناء رفع الصورة: ' + SERVER_FAILED_TEXT,
    ],
    [
      'an avatar update the server refused',
      { kind: 'ok', value: 'uploads/images/a.jpg' } as const,
      [[403, { status: 'error' }]],
      'تعذر تحديث الملف الشخصي، يرجى المحاولة مرة أخرى.',
    ],
    [
      'an accepted picture',
      { kind: 'ok', value: 'uploads/images/a.jpg' } as const,
      [
        [200, { status: 'success', data: {} }],
        [200, { status: 'success', data: { ...PROFILE, avatar_url: 'uploads/images/a.jpg' } }],
      ],
      'تم تحديث صورتك الشخصية بنجاح! 🌿',
    ],
  ] as const)('after %s says so', async (_label, uploaded, profileAnswers, message) => {
    const picked = { name: 'me.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
    const picker: MediaPicker = {
      pickPicture: vi.fn(async () => picked),
      pickPictures: vi.fn(),
      pickVideo: vi.fn(),
    };
    const upload = vi.fn(async () => uploaded);
    const { user } = await renderSignedIn({ picker, upload });
    // These are queued after the first load has finished, otherwise that load would consume them.
    for (const [status, body] of profileAnswers) profileHttp.reply(status, body);

    // Two buttons share this label. Index 0 is the first in page order, and the test for an empty
    // pick uses index 1, so both routes into the same handler are covered.
    await user.click(screen.getAllByRole('button', { name: 'تحديث صورة الملف الشخصي' })[0]);
    await expectSnackBar(message);
    expect(picker.pickPicture).toHaveBeenCalledWith({ quality: 70, maxWidth: 512 });
    expect(upload).toHaveBeenCalledWith(picked, 'tok-page');
    // Request 0 is the initial profile load, so request 1 is the avatar update, which must carry
    // the address returned by the upload.
    if (profileAnswers.length > 0) {
      expect(profileHttp.requests[1].json).toEqual({
        action: 'update_avatar',
        avatar_url: 'uploads/images/a.jpg',
      });
    }
  });

  it('does nothing when no picture was picked', async () => {
    const picker: MediaPicker = {
      pickPicture: vi.fn(async () => null),
      pickPictures: vi.fn(),
      pickVideo: vi.fn(),
    };
    const upload = vi.fn();
    const { user } = await renderSignedIn({ picker, upload });
    await user.click(screen.getAllByRole('button', { name: 'تحديث صورة الملف الشخصي' })[1]);
    // Waiting for the picker call first gives the check below a meaning; before the click is
    // handled, the upload would be uncalled anyway.
    await waitFor(() => expect(picker.pickPicture).toHaveBeenCalled());
    expect(upload).not.toHaveBeenCalled();
  });

  // Both moderator roles reveal the row and an ordinary role does not; the rest of the page is the
  // same for all three.
  it.each([
    ['moderator', true],
    ['super_admin', true],
    ['regular_user', false],
  ])('a %s sees the moderation row: %s', async (role, shown) => {
    await renderSignedIn({ role });
    expect(screen.queryByRole('button', { name: 'بوابة إشراف مجتمع كرمول 🌿' }) !== null).toBe(shown);
  });

  it('switches the shell to the wallet tab from the activity row', async () => {
    const { user, tabs } = await renderSignedIn();
    await user.click(screen.getByRole('button', { name: 'سجل المعاملات والنشاطات' }));
    // The holder is read after the click, because the screen only asks the shell to switch and
    // renders nothing of the wallet itself.
    expect(tabs.current).toBe('wallet');
  });

  it('asks before signing out; a cancel keeps the member, the red action signs out and forgets', async () => {
    const { user } = await renderSignedIn();
    await user.click(screen.getByRole('button', { name: 'تسجيل خروج الحساب' }));
    const dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The first dialog must be gone before the second is opened, or the next search could return
    // the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('سلمى')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'تسجيل خروج الحساب' }));
    const again = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    await user.click(within(again).getByRole('button', { name: 'تسجيل الخروج' }));
    // The guest view appears although the services' token is still set, because the screen decides
    // by the session's token.
    expect(await screen.findByText('مرحباً بك في مجتمع كرمول 🌿')).toBeVisible();
    expect(screen.queryByText('سلمى')).toBeNull();
  });

  it('loads again when the session changes, and drops answers that belong to a session that has gone', async () => {
    const { session, signIn } = createCommunitySession();
    const { store } = storeOver(session);
    // A getter makes the services read the session's current token on each access, so requests
    // sent after signing in carry it and none is fixed at render time.
    const auth = {
      get token() {
        return session.token;
      },
    };
    renderPage(
      <ProfileNotificationsScreen
        profileService={new ProfileService({ http: profileHttp.client, auth, baseUrl: BASE })}
        notificationService={new NotificationService({ http: notificationHttp.client, auth, baseUrl: BASE })}
      />,
      store,
      session,
    );
    await screen.findByText('مرحباً بك في مجتمع كرمول 🌿');
    // Held requests stay pending until the test replies, which leaves room to sign out while both
    // are in flight.
    const profileAnswer = profileHttp.hold();
    const notificationAnswer = notificationHttp.hold();

    await act(() => signIn({ userId: 5, username: 'salma' }));
    expect(await screen.findByLabelText('جار التحميل')).toBeVisible();
    expect(profileHttp.requests[0].headers.Authorization).toBe('Bearer tok-page');

    await act(() => session.logout());
    // Both late answers are delivered inside act so that any state change they cause is applied
    // before the checks. They hold a complete profile and must still not bring the member's name
    // back.
    await act(async () => {
      profileAnswer.reply(200, { status: 'success', data: PROFILE });
      notificationAnswer.reply(200, { status: 'success', data: NOTIFICATIONS, unread_count: 3 });
    });
    expect(await screen.findByText('مرحباً بك في مجتمع كرمول 🌿')).toBeVisible();
    expect(screen.queryByText('سلمى')).toBeNull();
    // One request in total: signing in sent it, and neither the visitor page nor the sign-out
    // added another.
    expect(profileHttp.requests).toHaveLength(1);
  });
});
