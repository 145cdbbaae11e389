/*
 * Checks `NotificationService` against a fake HTTP client, from the request it sends to the value
 * it gives back. Each test queues an answer, calls the service, then inspects the result, the
 * recorded request and the captured log. Failures must come back as null or a failed outcome with
 * exactly one log line, never as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { NotificationService } from './NotificationService';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

/**
 * Builds a new client and service per test, so `requests[0]` is that test's own first request.
 */
function setup() {
  const http = createFakeHttpClient();
  return {
    http,
    service: new NotificationService({ http: http.client, auth: { token: 'tok-n' }, baseUrl: BASE }),
  };
}

describe('fetchNotifications', () => {
  it('asks for the latest 20 and gives them with the unread count', async () => {
    const { http, service } = setup();
    const like = { type: 'like', title: 'إعجاب جديد', is_read: 0 };
    // The string 'junk' is not an object and must be dropped without failing the page. The sparse
    // `like` shows the defaults: a missing id, body or date reads as '', and `is_read` 0 as false.
    http.reply(200, { status: 'success', data: [like, 'junk'], unread_count: 3 });
    expect(await service.fetchNotifications(20)).toEqual({
      notifications: [{ id: '', type: 'like', title: 'إعجاب جديد', body: '', createdAt: '', isRead: false }],
      unreadCount: 3,
    });
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: BASE + '/notifications.php?limit=20',
      headers: { Authorization: 'Bearer tok-n' },
    });
  });

  // A missing or unreadable count falls back to 0, while numeric text is converted, so '2' gives
  // 2.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['many', 0],
  ])('reads unread_count %j as %d', async (unread, expected) => {
    const { http, service } = setup();
    http.reply(200, { status: 'success', data: [], unread_count: unread });
    expect((await service.fetchNotifications())?.unreadCount).toBe(expected);
  });

  it.each([
    [
      'a refusal',
      (http: FakeHttpClient) => http.reply(401, { status: 'error', message: 'يجب تسجيل الدخول' }),
    ],
    ['data that is not a list', (http: FakeHttpClient) => http.reply(200, { status: 'success', data: {} })],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])('gives null after %s', async (_label, answer) => {
    const { http, service } = setup();
    answer(http);
    expect(await service.fetchNotifications()).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Notifications fetch error: /)]);
  });
});

describe('markAllRead', () => {
  // The HTTP 500 row carries status "success" on purpose: the body alone must not count as
  // acceptance.
  it.each([
    ['accepted', (http: FakeHttpClient) => http.reply(200, { status: 'success', data: {} }), true],
    ['refused', (http: FakeHttpClient) => http.reply(200, { status: 'error' }), false],
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, { status: 'success' }), false],
    ['not answered', (http: FakeHttpClient) => http.fail(), false],
  ])('is %s → %s', async (_label, answer, expected) => {
    const { http, service } = setup();
    answer(http);
    expect((await service.markAllRead()).kind).toBe(expected ? 'ok' : 'failed');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: BASE + '/notifications.php',
      json: { action: 'mark_read' },
    });
    // Success logs nothing; each failure leaves one line.
    expect(log.lines).toHaveLength(expected ? 0 : 1);
  });
});
