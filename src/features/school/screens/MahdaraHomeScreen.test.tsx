/*
 * Renders the student home page against a scripted school server and checks what each answer puts
 * on screen. Before each test the stored sign-in is set up, and page replacement is swapped for a
 * recording stub, so a redirect shows up as a call and not as a new page. A test scripts the
 * server's answer first and then renders, because the page requests its dashboard as soon as it
 * mounts. Links that pass the page's checks land in a shared array instead of opening a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createLauncher } from '../../../platform/launcher';
import { appNavigator } from '../../../ui/Navigator';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import { installSchool } from '../../../test/schoolPages';
import { ENROLMENT_WAITING_TEXT, MahdaraHomeScreen } from './MahdaraHomeScreen';

let school: ReturnType<typeof installSchool>;
let replaced: ReturnType<typeof vi.spyOn>;
/**
 * Shared by all tests, because the launcher below closes over this one array.
 */
const opened: string[] = [];
/**
 * The comma expression records the address and then returns true, so the page sees a successful
 * launch.
 */
const launcher = createLauncher((url) => (opened.push(url), true));

// Leaves student 12 signed in, without storing a token here; a test that needs another state
// changes it before rendering.
beforeEach(async () => {
  school = installSchool();
  await school.preferences.setBool('mahdara_logged_in', true);
  await school.preferences.setInt('mahdara_student_id', 12);
  await school.preferences.setString('mahdara_student_name', 'سلمى');
  replaced = vi.spyOn(appNavigator, 'pushReplacementNamed').mockImplementation(() => {});
  // Emptied in place, since a new array would not be the one the launcher writes to.
  opened.length = 0;
});

// The page is unmounted before the school setup is removed, so its effects are cleaned up while
// that setup still exists.
afterEach(() => {
  cleanup();
  school.uninstall();
  vi.restoreAllMocks();
});

/**
 * The overlay host is mounted beside the page so that dialogs and snack bars have somewhere to
 * appear.
 */
function renderPage() {
  render(
    <>
      <MahdaraHomeScreen launcher={launcher} />
      <OverlayHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * Builds a successful answer with one lesson per link and a single progress entry. An empty string
 * in `links` gives a lesson that has no link to join.
 */
const dashboard = (status: string, links: string[]) => ({
  success: true,
  data: {
    student: { name: 'سلمى' },
    sheikh_name: 'محمد',
    sheikh_id: 4,
    subscription_status: status,
    upcoming_sessions: links.map((link, index) => ({
      title: 'حلقة ' + index,
      start_time: '2025-03-08 10:00:00',
      link,
    })),
    recent_progress: [
      {
        type: 'حفظ',
        surah_name: 'الملك',
        ayah_from: 1,
        ayah_to: 15,
        grade: 'ممتاز',
        date: '2025-03-07 18:30:00',
      },
    ],
  },
});

/**
 * Lessons come before progress on the page, so the first list holds them. This needs at least one
 * lesson: with none, the page draws no lesson list and the first list would be the progress
 * record.
 */
const lessonCards = () => within(screen.getAllByRole('list')[0]).getAllByRole('listitem');

describe('student dashboard', () => {
  it('hands over to the sign-in page when no id is stored', async () => {
    await school.preferences.remove('mahdara_student_id');
    renderPage();
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_login'));
    expect(school.http.requests).toEqual([]);
  });

  // Each row gives a status, the control expected on the linked lesson and on the unlinked one,
  // then whether chat and the expired badge show. An expired subscription offers renewal on both
  // lessons, while an active one offers joining only where there is a link.
  it.each([
    ['active', ['join', 'none'], true, false],
    ['expired', ['renew', 'renew'], true, true],
    ['pending', ['none', 'none'], false, false],
  ])('%s: lesson controls %j, chat %s, badge %s', async (status, controls, chat, badge) => {
    school.http.reply(200, dashboard(status, ['https://meet.example/1', '']));
    renderPage();
    await screen.findByRole('heading', { name: 'سلمى' });
    expect(screen.getByText('الشيخ المشرف: محمد')).toBeInTheDocument();
    // Each card is reduced to one word so the whole list compares at once; a button with other
    // text becomes '?', which matches no row and fails the test.
    const shown = lessonCards().map((card) => {
      const button = within(card).queryByRole('button');
      return button === null
        ? 'none'
        : button.textContent === 'انضمام'
          ? 'join'
          : button.textContent === 'جديد الاشتراك'
            ? 'renew'
            : '?';
    });
    expect(shown).toEqual(controls);
    expect(screen.queryByRole('button', { name: 'مراسلة الشيخ' }) !== null).toBe(chat);
    expect(screen.queryByText('الاشتراك منتهي') !== null).toBe(badge);
    // Only a waiting enrolment is told that it waits.
    expect(screen.queryByText(ENROLMENT_WAITING_TEXT) !== null).toBe(status === 'pending');
    // The entry's date was sent as '2025-03-07 18:30:00', so this also checks that the time is cut
    // off.
    expect(screen.getByText('2025-03-07')).toBeInTheDocument();
    expect(screen.getByText('الآيات: 1-15 | التقييم: ممتاز')).toBeInTheDocument();
  });

  it('a join link outside the allowed schemes is not opened and says so', async () => {
    school.http.reply(200, dashboard('active', ['javascript:alert(1)', 'https://meet.example/2']));
    const user = renderPage();
    await screen.findByRole('heading', { name: 'سلمى' });
    const [bad, good] = screen.getAllByRole('button', { name: 'انضمام' });
    await user.click(bad);
    await expectSnackBar('لا يمكن فتح الرابط');
    await user.click(good);
    // One comparison covers both clicks: the refused link never reached the launcher, and the
    // allowed one reached it once.
    expect(opened).toEqual(['https://meet.example/2']);
  });

  // The scripts are functions because this table is built before `beforeEach` has assigned
  // `school`; they read it only when the test runs.
  it.each([
    ['HTTP 500', () => school.http.reply(500, ''), 'Error 500'],
    [
      'an unreadable answer',
      () => school.http.reply(200, '<html>'),
      'تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    ],
    [
      'a refusal without a reason',
      () => school.http.reply(200, { success: false }),
      'تعذر تحميل لوحة الطالب',
    ],
    [
      'a refusal',
      () => school.http.reply(200, { success: false, message: 'الطالب غير موجود' }),
      'الطالب غير موجود',
    ],
    [
      'a dropped connection',
      () => school.http.fail(),
      'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة',
    ],
  ])('%s shows the error page', async (_label, script, message) => {
    script();
    renderPage();
    expect(await screen.findByRole('heading', { name: 'خطأ' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  // The answer leaves out both sheikh fields, which is what makes the page offer the list in place
  // of the chat.
  it('without a sheikh offers the list, and sign-out asks, removes two keys and keeps the name', async () => {
    school.http.reply(200, {
      success: true,
      data: {
        student: { name: 'سلمى' },
        subscription_status: 'none',
        upcoming_sessions: [],
        recent_progress: [],
      },
    });
    const user = renderPage();
    expect(await screen.findByRole('button', { name: 'تصفح الشيوخ والتسجيل' })).toBeInTheDocument();
    expect(screen.getByText('لا توجد حلقات قادمة')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد سجل بعد')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // A neutral cancel and one red, filled action.
    const dialog = await screen.findByRole('dialog');
    const [cancel, leave] = within(dialog).getAllByRole('button');
    expect([cancel.textContent, leave.textContent]).toEqual(['إلغاء', 'خروج']);
    expect(cancel.className).toContain('MuiButton-text');
    expect(leave.className).toContain('MuiButton-contained');
    // This is #C62828 as the computed style reports it: C6 is 198 and 28 is 40.
    expect(getComputedStyle(leave).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(getComputedStyle(cancel).color).not.toBe('rgb(198, 40, 40)');
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    // Cancelling must leave the stored sign-in untouched; the dialog is then opened again to
    // confirm.
    expect(school.preferences.getInt('mahdara_student_id')).toBe(12);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_login'));
    expect(school.preferences.getBool('mahdara_logged_in')).toBeNull();
    expect(school.preferences.getInt('mahdara_student_id')).toBeNull();
    expect(school.preferences.getString('mahdara_student_name')).toBe('سلمى');
  });

  it('an ended session (HTTP 401) signs out to the sign-in page and says so', async () => {
    // Signing in with a token lets the test check both that it is sent as a bearer header and that
    // it is gone from secure storage after the 401.
    await school.session.signIn(12, 'سلمى', 'tok-9');
    school.http.reply(401, { success: false, message: 'unauthorised' });
    renderPage();
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/mahdara_login'));
    expect(school.http.requests[0].headers.Authorization).toBe('Bearer tok-9');
    expect(school.session.isLoggedIn).toBe(false);
    expect(await school.secureStorage.read('mahdara_token')).toBeNull();
    await expectSnackBar('انتهت جلسة المحضرة، يرجى تسجيل الدخول من جديد');
  });
});
