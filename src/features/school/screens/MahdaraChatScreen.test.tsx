/*
 * Drives the chat screen through a fake HTTP client and fake timers, so polling, late answers and
 * failed sends happen in a chosen order. Each test queues the answers it needs, renders the
 * screen, then lets time pass with flush or poll and reads the bubbles, the field or the recorded
 * requests. Queued answers are used in request order, so they must be lined up before the action
 * that triggers the request. A second group fakes element heights to check when the list follows
 * new messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryStorage, createPreferences, type Preferences } from '../../../platform/preferences';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { OverlayHost } from '../../../ui/overlays';
import { MahdaraChatScreen, NOT_SENT_TEXT, POLL_INTERVAL_MS } from './MahdaraChatScreen';
import { MahdaraClient } from '../services/MahdaraClient';
import { MahdaraSessionState } from '../services/MahdaraSessionState';

let http: FakeHttpClient;
let preferences: Preferences;

// Everything here must be in place before a test renders: the screen starts its interval on mount,
// so the timers must already be fake, and it reads the student id once, in its first render.
beforeEach(async () => {
  vi.useFakeTimers();
  http = createFakeHttpClient();
  preferences = createPreferences(createMemoryStorage());
  await preferences.setInt('mahdara_student_id', 12);
  MahdaraClient.setInstance(new MahdaraClient(http.client, 'https://orlune.test/api'));
  MahdaraSessionState.setInstance(new MahdaraSessionState(() => preferences));
});

// Unmounting comes first, while the timers are still fake, so the screen's clearInterval reaches
// the interval it created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  MahdaraClient.setInstance(null);
  MahdaraSessionState.setInstance(null);
});

/**
 * Messages alternate between the student, at even positions, and sheikh 4. The student's id is the
 * text '12' while the stored one is the number 12, so own bubbles are recognised only if the two
 * forms are matched.
 */
const conversation = (...texts: string[]) => ({
  success: true,
  data: texts.map((message, index) => ({ sender_id: index % 2 ? 4 : '12', message })),
});

/**
 * Moves the clock by 0 ms, which still lets pending promises settle; act then applies the state
 * updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Exactly one interval passes, so the screen polls once more.
 */
const poll = () => act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
/**
 * Counts only the fetches, leaving sends out.
 */
const fetches = () => http.requests.filter((request) => request.url.includes('action=fetch')).length;
const bubbles = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('school chat', () => {
  it('polls every five seconds, shows own bubbles as such, and stops when the page closes', async () => {
    http.reply(200, conversation('سلام', 'وعليكم'));
    const { unmount } = render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    expect(screen.getByRole('heading', { name: 'الشيخ محمد' })).toBeInTheDocument();
    expect(bubbles()).toEqual(['سلام', 'وعليكم']);
    // The attribute is absent on the other side's bubbles, so the comparison turns it into false.
    expect(screen.getAllByRole('listitem').map((item) => item.dataset.own === 'true')).toEqual([true, false]);

    http.reply(200, conversation('سلام', 'وعليكم', 'جديد'));
    await poll();
    expect(bubbles()).toEqual(['سلام', 'وعليكم', 'جديد']);
    // One fetch on mount and one after the first interval.
    expect(fetches()).toBe(2);

    unmount();
    // Four more intervals would add four fetches if the timer outlived the page.
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4));
    expect(fetches()).toBe(2);
  });

  it('an older fetch that answers after a newer one does not replace the conversation', async () => {
    // Holds back the answer to the fetch made on mount, so the poll's fetch overtakes it.
    const slow = http.hold();
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    http.reply(200, conversation('الأحدث'));
    await poll();
    expect(bubbles()).toEqual(['الأحدث']);
    // The late answer carries an older ticket than the poll's, so it is dropped although it
    // arrives last.
    slow.reply(200, conversation('قديم'));
    await flush();
    expect(bubbles()).toEqual(['الأحدث']);
  });

  it('sends the trimmed text, empties the field at once and fetches again; spaces alone send nothing', async () => {
    http.reply(200, conversation());
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    const field = screen.getByRole('textbox', { name: 'اكتب رسالتك...' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    expect(field).toHaveValue('   ');
    // The only request is the fetch on mount: blank text returns before anything is sent or the
    // field is cleared.
    expect(http.requests).toHaveLength(1);

    fireEvent.change(field, { target: { value: '  سؤال  ' } });
    // Queued in request order: the failure meets the send, the conversation meets the fetch after
    // it.
    http.fail();
    http.reply(200, conversation('سؤال'));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // Checked before any flush, because the field must empty before the server answers.
    expect(field).toHaveValue('');
    await flush();
    // The send failed; the fetch after it still runs and shows what the server holds.
    expect(http.requests[1]).toMatchObject({
      text: JSON.stringify({ sender_id: 12, receiver_id: 4, message: 'سؤال' }),
    });
    expect(bubbles()).toEqual(['سؤال']);
  });

  it('without a stored student id shows nothing and sends nothing', async () => {
    // Removed before the render, since the screen keeps the id it read first. With a null id, both
    // fetching and sending return before making a request.
    await preferences.remove('mahdara_student_id');
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    fireEvent.change(screen.getByRole('textbox', { name: 'اكتب رسالتك...' }), { target: { value: 'سؤال' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await poll();
    expect(http.requests).toEqual([]);
    expect(bubbles()).toEqual([]);
  });

  // Each row gives the answer to the send and whether it counts as delivered; a 200 with an empty
  // body does.
  it.each([
    ['a dropped connection', () => http.fail(), false],
    ['HTTP 500', () => http.reply(500, 'oops'), false],
    ['HTTP 200', () => http.reply(200, ''), true],
  ])('a send answered by %s keeps the text unless it went', async (_label, answerSend, sent) => {
    // Answers the fetch on mount; the send's answer is queued only after that one has been used.
    http.reply(200, conversation());
    render(
      <>
        <MahdaraChatScreen sheikhId={4} sheikhName="محمد" />
        <OverlayHost />
      </>,
    );
    await flush();
    const field = screen.getByRole('textbox', { name: 'اكتب رسالتك...' });
    fireEvent.change(field, { target: { value: ' سؤال عن الآية ' } });
    answerSend();
    http.reply(200, conversation());
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(field).toHaveValue('');
    await flush();
    // The text comes back without its outer spaces, because the trimmed message is what gets
    // restored.
    expect(field).toHaveValue(sent ? '' : 'سؤال عن الآية');
    expect(screen.queryByText(NOT_SENT_TEXT) !== null).toBe(!sent);
    // The snack bar's four seconds run out, so no case sees another's.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull();
  });

  it('a message that did not go comes back ahead of what was typed while it was on its way', async () => {
    http.reply(200, conversation());
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    const field = screen.getByRole('textbox', { name: 'اكتب رسالتك...' });
    fireEvent.change(field, { target: { value: 'الأولى' } });
    // Keeps the send unanswered, so the next change happens while the first message is still on
    // its way.
    const send = http.hold();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    fireEvent.change(field, { target: { value: 'الثانية' } });
    send.reply(503, '');
    await flush();
    // The failed message is put in front of the newer text with one space between, so neither is
    // lost.
    expect(field).toHaveValue('الأولى الثانية');
  });
});

describe('school chat scrolling', () => {
  const ROW = 50;
  const VIEW = 200;
  let restore: () => void;

  beforeEach(() => {
    // jsdom lays nothing out: every bubble is 50 px high and the conversation shows 200 px of them.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      // Computed from the current children, so the height grows with the conversation: 10 bubbles
      // give 500, 12 give 600.
      get(this: HTMLElement) {
        return this.childElementCount * ROW;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => VIEW });
    restore = () => {
      if (height) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', height);
      if (client) Object.defineProperty(HTMLElement.prototype, 'clientHeight', client);
    };
  });
  afterEach(() => restore());

  const texts = (count: number) => Array.from({ length: count }, (_, index) => 'رسالة ' + index);
  const list = () => screen.getByRole('list', { name: 'المحادثة' });
  // The value the screen writes to reach the end is the full scroll height. A browser would cap it
  // at the height minus the view, but jsdom keeps it as written.
  const end = (count: number) => count * ROW;

  // Columns are the scroll position set by hand, the later number of messages and the position
  // expected then. Ten bubbles are 500 high and 200 show, so the true end is 300. At 240 there are
  // 60 px left, more than the slack of 48, and the list stays; at 270 there are 30 left, so it
  // follows to 600.
  it.each([
    ['left at the end', null, 12, end(12)],
    ['scrolled up to the top', 0, 12, 0],
    ['scrolled up a little beyond the slack', end(10) - VIEW - 60, 12, end(10) - VIEW - 60],
    ['within the slack of the end', end(10) - VIEW - 30, 12, end(12)],
  ])(
    'opens at the newest and, %s, a new message leaves it where it belongs',
    async (_label, scrolledTo, later, at) => {
      http.reply(200, conversation(...texts(10)));
      render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
      await flush();
      expect(list().scrollTop).toBe(end(10));
      if (scrolledTo !== null) {
        list().scrollTop = scrolledTo;
        // Setting scrollTop in jsdom fires no event, and the screen updates its idea of being at
        // the end only in its scroll handler.
        fireEvent.scroll(list());
      }
      http.reply(200, conversation(...texts(later)));
      await poll();
      expect(bubbles()).toHaveLength(later);
      expect(list().scrollTop).toBe(at);
    },
  );

  it('sending goes back to the newest even when scrolled up', async () => {
    http.reply(200, conversation(...texts(10)));
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    // Puts the list 300 px away from its end, so without the send the new message would leave it
    // at 0.
    list().scrollTop = 0;
    fireEvent.scroll(list());
    fireEvent.change(screen.getByRole('textbox', { name: 'اكتب رسالتك...' }), { target: { value: 'سؤال' } });
    // The first answer is for the send, the second for the fetch that follows it.
    http.reply(200, '');
    http.reply(200, conversation(...texts(11)));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    // Sending marks the list as being at its end again, so when the eleventh bubble arrives it
    // scrolls to 550.
    expect(list().scrollTop).toBe(end(11));
  });
});
