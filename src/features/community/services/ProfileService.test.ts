/*
 * Checks the reads and updates of `ProfileService` with tables of cases run against a fake HTTP
 * client. `reads` and `updates` pair each method with its expected request, log prefix and, for
 * reads, result; `failures` is shared by both groups. Reads must turn a failure into null and
 * updates into false, each with a single log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { ProfileService } from './ProfileService';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
// Runs after every test, so no case in either table may write the bearer token to the log. The
// capture is stopped first, so a failed expectation cannot leave it running.
afterEach(() => {
  log.stop();
  for (const line of log.lines) expect(line).not.toMatch(/tok-p/);
});

function setup() {
  const http = createFakeHttpClient();
  return {
    http,
    service: new ProfileService({ http: http.client, auth: { token: 'tok-p' }, baseUrl: BASE }),
  };
}

type Call = (service: ProfileService) => Promise<unknown>;

/**
 * The answer holds only a username and a follower count, so the other fields show what
 * `mapProfile` gives for absent values: '' for text and 0 for counters.
 */
const ownProfile = {
  username: 'salma',
  fullName: '',
  phone: '',
  avatarUrl: '',
  createdAt: '',
  postsCount: 0,
  followersCount: 4,
  followingCount: 0,
};

/** Each read with what it gives for `{ username: 'salma', followers_count: 4 }`. */
const reads: [string, Call, string, string, unknown][] = [
  ['fetchOwnProfile', (s) => s.fetchOwnProfile(), BASE + '/profile.php', 'Profile fetch error: ', ownProfile],
  [
    'fetchMemberProfile',
    (s) => s.fetchMemberProfile('12'),
    BASE + '/profile.php?user_id=12',
    'Error fetching profile: ',
    // The member record the store adopts: this member's id, and 0 for the counters the answer left out.
    { id: '12', username: 'salma', posts_count: 0, reels_count: 0, followers_count: 4, following_count: 0 },
  ],
];

/**
 * Each row gives the method, a call, the exact JSON body and the log prefix; the `action` value is
 * what tells the two updates apart, as both post to the same address.
 */
const updates: [string, Call, unknown, string][] = [
  [
    'updateFullName',
    (s) => s.updateFullName('أمينة'),
    { action: 'update', full_name: 'أمينة' },
    'Update profile error: ',
  ],
  [
    'updateAvatar',
    (s) => s.updateAvatar('uploads/images/a.jpg'),
    { action: 'update_avatar', avatar_url: 'uploads/images/a.jpg' },
    'Update avatar error: ',
  ],
];

/**
 * The HTTP 401 row has status "success" in its body, so it passes only if the HTTP status is
 * checked too.
 */
const failures: [string, (http: FakeHttpClient) => void][] = [
  ['a refusal', (http) => http.reply(200, { status: 'error', message: 'ممنوع' })],
  ['HTTP 401', (http) => http.reply(401, { status: 'success', data: {} })],
  ['a body that is not JSON', (http) => http.reply(200, 'oops')],
  ['no answer', (http) => http.fail()],
];

describe.each(reads)('%s', (_name, call, url, logPrefix, given) => {
  it('sends a GET with the bearer header and gives data', async () => {
    const { http, service } = setup();
    http.reply(200, { status: 'success', data: { username: 'salma', followers_count: 4 } });
    expect(await call(service)).toEqual(given);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url,
      headers: { Authorization: 'Bearer tok-p' },
    });
  });

  // Data of the wrong shape is added for reads only, because `update` never looks at `data` and
  // would still give true.
  it.each([
    ...failures,
    [
      'data that is not an object',
      (http: FakeHttpClient) => http.reply(200, { status: 'success', data: [] }),
    ],
  ] as const)('gives null after %s', async (_label, answer) => {
    const { http, service } = setup();
    answer(http);
    expect(await call(service)).toBeNull();
    // The prefix goes into the pattern unescaped, so a prefix with regular expression characters
    // would need escaping first.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp('^' + logPrefix))]);
  });
});

describe.each(updates)('%s', (_name, call, body, logPrefix) => {
  it('sends the JSON body and is true only on HTTP 200 with status "success"', async () => {
    const { http, service } = setup();
    http.reply(200, { status: 'success', data: {} });
    expect(await call(service)).toBe(true);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: BASE + '/profile.php', json: body });
  });

  it.each(failures)('is false after %s', async (_label, answer) => {
    const { http, service } = setup();
    answer(http);
    expect(await call(service)).toBe(false);
    // Exactly one line is expected, so logging the same failure a second time would break this.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp('^' + logPrefix))]);
  });
});
