import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryStorage, createPreferences, type Preferences } from '../../../platform/preferences';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { MahdaraChatScreen, POLL_INTERVAL_MS } from './MahdaraChatScreen';
import { MahdaraClient } from '../services/MahdaraClient';
import { MahdaraSessionState } from '../services/MahdaraSessionState';

let http: FakeHttpClient;
let preferences: Preferences;

beforeEach(async () => {
  vi.useFakeTimers();
  http = createFakeHttpClient();
  preferences = createPreferences(createMemoryStorage());
  await preferences.setInt('mahdara_student_id', 12);
  MahdaraClient.setInstance(new MahdaraClient(http.client, 'https://orlune.test/api'));
  MahdaraSessionState.setInstance(new MahdaraSessionState(() => preferences));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  MahdaraClient.setInstance(null);
  MahdaraSessionState.setInstance(null);
});

const conversation = (...texts: string[]) => ({
  success: true,
  data: texts.map((message, index) => ({ sender_id: index % 2 ? 4 : '12', message })),
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const poll = () => act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
const fetches = () => http.requests.filter((request) => request.url.includes('action=fetch')).length;
const bubbles = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('school chat', () => {
  it('polls every five seconds, shows own bubbles as such, and stops when the page closes', async () => {
    http.reply(200, conversation('سلام', 'وعليكم'));
    const { unmount } = render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    expect(screen.getByRole('heading', { name: 'الشيخ محمد' })).toBeInTheDocument();
    expect(bubbles()).toEqual(['سلام', 'وعليكم']);
    expect(screen.getAllByRole('listitem').map((item) => item.dataset.own === 'true')).toEqual([true, false]);

    http.reply(200, conversation('سلام', 'وعليكم', 'جديد'));
    await poll();
    expect(bubbles()).toEqual(['سلام', 'وعليكم', 'جديد']);
    expect(fetches()).toBe(2);

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4));
    expect(fetches()).toBe(2);
  });

  it('an older fetch that answers after a newer one does not replace the conversation', async () => {
    const slow = http.hold();
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    await flush();
    http.reply(200, conversation('الأحدث'));
    await poll();
    expect(bubbles()).toEqual(['الأحدث']);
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
    expect(http.requests).toHaveLength(1);

    fireEvent.change(field, { target: { value: '  سؤال  ' } });
    http.fail();
    http.reply(200, conversation('سؤال'));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(field).toHaveValue('');
    await flush();
    // The send failed; the fetch after it still runs and shows what the server holds.
    expect(http.requests[1]).toMatchObject({
      text: JSON.stringify({ sender_id: 12, receiver_id: 4, message: 'سؤال' }),
    });
    expect(bubbles()).toEqual(['سؤال']);
  });

  it('without a stored student id shows nothing and sends nothing', async () => {
    await preferences.remove('mahdara_student_id');
    render(<MahdaraChatScreen sheikhId={4} sheikhName="محمد" />);
    fireEvent.change(screen.getByRole('textbox', { name: 'اكتب رسالتك...' }), { target: { value: 'سؤال' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await poll();
    expect(http.requests).toEqual([]);
    expect(bubbles()).toEqual([]);
  });
});
