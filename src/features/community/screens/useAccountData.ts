import { useCallback, useEffect, useState } from 'react';
import type { Outcome } from '../../../core/outcome';
import type { Notification, Profile } from '../services/accountRecords';
import { LatestWins } from '../../../core/latestWins';
import { DONE, WAITING, type LoadState } from '../../../core/loadState';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import type { NotificationService } from '../services/NotificationService';
import type { ProfileService } from '../services/ProfileService';

/** What of the session the account tab shows; the tab reloads when any of it changes. */
function sessionKey(session: CommunityAuthState): string {
  return JSON.stringify([
    session.token,
    session.username,
    session.phone,
    session.role,
    session.avatarUrl,
    session.fullName,
  ]);
}

/** A load failed for want of an answer: the service logged why and gave nothing. */
const NO_ANSWER: LoadState = { status: 'failed', error: null };

export interface AccountData {
  /** Both loads together (the first one and each pull to refresh): waiting until both have answered. */
  load: LoadState;
  /**
   * The newest load of the profile and of the notifications; after a failure the tab still shows what the
   * last successful load gave, and `reload` tries both again.
   */
  profileLoad: LoadState;
  notificationsLoad: LoadState;
  ownProfile: Profile | null;
  notifications: Notification[];
  unreadCount: number;
  /** Loads the profile and the notifications again (the pull to refresh). */
  reload(): Promise<void>;
  reloadProfile(): Promise<void>;
  /** Marks every notification read once the server accepted it; yields the failure otherwise. */
  markAllRead(): Promise<Outcome>;
  /** Drops what was shown of the member (after signing out). */
  forget(): void;
}

/**
 * The account tab's loads: the own profile and the newest notifications, for the signed-in member. An answer
 * counts only for the session that asked and only when it answers the newest request of its kind; the loads
 * run again whenever the session changes what the tab shows.
 */
export function useAccountData(
  session: CommunityAuthState,
  profileService: ProfileService,
  notificationService: NotificationService,
): AccountData {
  const [requests] = useState(() => ({
    loads: new LatestWins(),
    profiles: new LatestWins(),
    notifications: new LatestWins(),
  }));
  const [load, setLoad] = useState<LoadState>(WAITING);
  const [ownProfile, setOwnProfile] = useState<Profile | null>(null);
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [profileLoad, setProfileLoad] = useState<LoadState>(WAITING);
  const [notificationsLoad, setNotificationsLoad] = useState<LoadState>(WAITING);

  const stillWanted = useCallback(
    (token: string | null, counter: LatestWins, ticket: number) =>
      session.token === token && counter.isLatest(ticket),
    [session],
  );

  const reloadProfile = useCallback(async () => {
    const token = session.token;
    const ticket = requests.profiles.begin();
    const profile = await profileService.fetchOwnProfile();
    if (!stillWanted(token, requests.profiles, ticket)) return;
    setProfileLoad(profile ? DONE : NO_ANSWER);
    if (profile) setOwnProfile(profile);
  }, [profileService, requests, session, stillWanted]);

  const reloadNotifications = useCallback(async () => {
    const token = session.token;
    const ticket = requests.notifications.begin();
    const page = await notificationService.fetchNotifications(20);
    if (!stillWanted(token, requests.notifications, ticket)) return;
    setNotificationsLoad(page ? DONE : NO_ANSWER);
    if (!page) return;
    setNotifications(page.notifications);
    setUnreadCount(page.unreadCount);
  }, [notificationService, requests, session, stillWanted]);

  const forget = useCallback(() => {
    setOwnProfile(null);
    setNotifications([]);
    setUnreadCount(0);
    setProfileLoad(DONE);
    setNotificationsLoad(DONE);
  }, []);

  const reload = useCallback(async () => {
    const token = session.token;
    const ticket = requests.loads.begin();
    if (!token) {
      setLoad(DONE);
      forget();
      return;
    }
    setLoad(WAITING);
    await Promise.all([reloadProfile(), reloadNotifications()]);
    if (stillWanted(token, requests.loads, ticket)) setLoad(DONE);
  }, [reloadNotifications, reloadProfile, forget, requests, session, stillWanted]);

  useEffect(() => {
    let shownSession = sessionKey(session);
    const onSessionChanged = () => {
      const key = sessionKey(session);
      if (key === shownSession) return;
      shownSession = key;
      void reload();
    };
    session.addListener(onSessionChanged);
    void reload();
    return () => session.removeListener(onSessionChanged);
  }, [reload, session]);

  const markAllRead = useCallback(async () => {
    const outcome = await notificationService.markAllRead();
    if (outcome.kind !== 'ok') return outcome;
    setUnreadCount(0);
    setNotifications((current) => current.map((notification) => ({ ...notification, isRead: true })));
    return outcome;
  }, [notificationService]);

  return {
    load,
    profileLoad,
    notificationsLoad,
    ownProfile,
    notifications,
    unreadCount,
    reload,
    reloadProfile,
    markAllRead,
    forget,
  };
}
