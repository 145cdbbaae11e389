/*
 * Checks fetchReportedPosts over a scripted HTTP client: an answered list comes back as rows,
 * while the failures tried here come back as null. Answers are queued before the service is
 * called, and the log is captured afresh around each test so that its lines can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { createFakeHttpClient, type FakeHttpClient } from './fakeHttpClient';
import { ModerationService } from './ModerationService';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

/**
 * Passing null gives a signed-out service; passing undefined would bring back the default token.
 */
function setup(token: string | null = 'tok-m') {
  const http = createFakeHttpClient();
  return { http, service: new ModerationService({ http: http.client, auth: { token }, baseUrl: BASE }) };
}

describe('fetchReportedPosts', () => {
  it('gives the report rows, an empty list being a clean forum', async () => {
    const { http, service } = setup();
    // The bare 7 is not a JSON object, so the service's filter drops it and one row of two is
    // left.
    http.reply(200, { status: 'success', data: [{ report_id: 1, post_id: 9 }, 7] });
    http.reply(200, { status: 'success', data: [] });
    expect(await service.fetchReportedPosts()).toEqual([{ report_id: 1, post_id: 9 }]);
    expect(await service.fetchReportedPosts()).toEqual([]);
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/feed.php?action=get_reported',
      headers: { Authorization: 'Bearer tok-m' },
    });
  });

  it.each([
    ['a member without the role', (http: FakeHttpClient) => http.reply(403, { status: 'error', message: 'للمشرفين فقط' })],
    ['a refusal in the envelope', (http: FakeHttpClient) => http.reply(200, { status: 'error' })],
    ['data that is not a list', (http: FakeHttpClient) => http.reply(200, { status: 'success', data: null })],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])('tells a failed load from an empty one: null after %s', async (_label, answer) => {
    const { http, service } = setup();
    answer(http);
    expect(await service.fetchReportedPosts()).toBeNull();
    // Comparing the whole array also demands exactly one line, so a failure logged twice would not
    // pass.
    expect(log.lines).toEqual([expect.stringMatching(/^Error fetching reported posts: /)]);
  });

  it('asks without a token when signed out, so the server refuses', async () => {
    const { http, service } = setup(null);
    http.reply(401, { status: 'error' });
    expect(await service.fetchReportedPosts()).toBeNull();
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });
});
