/*
 * Checks what the school's notification page shows for the different outcomes of its one request:
 * cards, the empty text, or a progress indicator that stays. Each test scripts the fake server,
 * renders the page and reads the result from the accessible roles. The student id is stored
 * beforehand, because without it the page sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { installSchool } from '../../../test/schoolPages';
import { NotificationsScreen } from './NotificationsScreen';

let school: ReturnType<typeof installSchool>;

beforeEach(async () => {
  school = installSchool();
  await school.preferences.setInt('mahdara_student_id', 12);
});

afterEach(() => {
  cleanup();
  school.uninstall();
});

/**
 * Lets one timer turn pass, so promise callbacks already queued have run before a test claims that
 * nothing changed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('school notifications', () => {
  it('a bell for the JSON number 0, a person for anything else', async () => {
    // The sender ids 0, '0' and 4 separate the number from the text: just the first counts as the
    // school, although '0' looks the same.
    school.http.reply(200, {
      success: true,
      data: [
        { title: 'من المحضرة', message: 'أهلاً', created_at: '2025-03-07 18:30:00', sender_id: 0 },
        { title: 'نص صفر', message: 'ب', created_at: '', sender_id: '0' },
        { title: 'من الشيخ', message: 'ج', created_at: '', sender_id: 4 },
      ],
    });
    render(<NotificationsScreen />);
    const cards = await screen.findAllByRole('listitem');
    expect(school.http.requests[0].url).toBe(
      'https://orlune.test/api/mahdara/notifications.php?student_id=12',
    );
    // The icon's name can sit in an aria-label or in the title element inside the SVG, so the text
    // content serves as the fallback.
    expect(
      cards.map(
        (card) =>
          within(card).getByRole('img').getAttribute('aria-label') ??
          within(card).getByRole('img').textContent,
      ),
    ).toEqual(['تنبيه من المحضرة', 'تنبيه من شخص', 'تنبيه من شخص']);
    expect(cards[0]).toHaveTextContent('2025-03-07 18:30:00');
  });

  // A null in the last column means that no text is expected and the progress indicator must still
  // be there.
  it.each([
    ['a refusal', () => school.http.reply(200, { success: false }), null],
    ['HTTP 500', () => school.http.reply(500, { success: true, data: [] }), null],
    ['a dropped connection', () => school.http.fail(), 'لا توجد تنبيهات'],
    ['an empty list', () => school.http.reply(200, { success: true, data: [] }), 'لا توجد تنبيهات'],
    [
      'records with no text at all',
      () =>
        school.http.reply(200, { success: true, data: [{ title: null, message: null, sender_id: 1e308 }] }),
      'لا توجد تنبيهات',
    ],
    [
      'data that is not a list',
      () => school.http.reply(200, { success: true, data: null }),
      'لا توجد تنبيهات',
    ],
  ])('%s', async (_label, script, text) => {
    script();
    render(<NotificationsScreen />);
    await waitFor(() => expect(school.http.requests).toHaveLength(1));
    // The indicator is also visible before the answer arrives, so without this wait the null rows
    // would pass too early.
    await settle();
    if (text === null) expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('without a stored id keeps the progress indicator and asks nothing', async () => {
    // Undoes the id stored by the shared setup.
    await school.preferences.remove('mahdara_student_id');
    render(<NotificationsScreen />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(school.http.requests).toEqual([]);
  });
});
