/*
 * Checks that the account tab's first reads, asked at start-up, are handed to the tab without a
 * second request, and only to the member they were asked for. The fake client's request count is
 * the evidence: it stays at two when the early answers are used and grows when they are not.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { askAccountTabReads } from './accountStartUpReads';
import { NotificationService } from './NotificationService';
import { ProfileService } from './ProfileService';

const BASE = 'https://community.test/api';

function member(token: string | null) {
  const http = createFakeHttpClient();
  const auth = { token, whenSessionRead: () => Promise.resolve() };
  const deps = { http: http.client, auth, baseUrl: BASE };
  // Builds new service objects on each call over the same client and session, so an early answer
  // can reach the tab only through state kept outside the services.
  const services = () => ({
    profile: new ProfileService(deps),
    notifications: new NotificationService(deps),
  });
  return { http, auth, services };
}

describe("the account tab's first reads, asked at start-up", () => {
  it("are asked for a member and taken by the tab's first reads", async () => {
    const { http, auth, services } = member('t-1');
    // Scripted in the order the reads are asked: profile first, then notifications.
    http.reply(200, { status: 'success', data: { username: 'amina' } });
    http.reply(200, { status: 'success', data: [{ title: 'n' }], unread_count: 1 });
    await askAccountTabReads(auth, services());
    expect(http.requests.map((request) => request.url)).toEqual([
      BASE + '/profile.php',
      BASE + '/notifications.php?limit=20',
    ]);

    const tab = services();
    expect(await tab.profile.fetchOwnProfile()).toMatchObject({ username: 'amina' });
    expect(await tab.notifications.fetchNotifications(20)).toMatchObject({ unreadCount: 1 });
    expect(http.requests).toHaveLength(2);
  });

  it('are not asked for a visitor, and not handed to another member', async () => {
    const visitor = member(null);
    await askAccountTabReads(visitor.auth, visitor.services());
    expect(visitor.http.requests).toEqual([]);

    const { http, auth, services } = member('t-1');
    http.reply(200, { status: 'success', data: { username: 'amina' } });
    http.reply(200, { status: 'success', data: [], unread_count: 0 });
    await askAccountTabReads(auth, services());
    // The session object is shared with the services, so this switches the member after the early
    // reads were made; the profile must then be asked again, making three requests.
    auth.token = 't-2';
    http.reply(200, { status: 'success', data: { username: 'sidi' } });
    expect(await services().profile.fetchOwnProfile()).toMatchObject({ username: 'sidi' });
    expect(http.requests).toHaveLength(3);
  });
});
