import { useCallback, useEffect, useState } from 'react';
import type { Outcome } from '../../../core/outcome';
import type { Notification, Profile } from './accountRecords';
import { LatestWins } from '../../../core/latestWins';
import type { CommunityAuthState } from './CommunityAuthState';
import type { NotificationService } from './NotificationService';
import type { ProfileService } from './ProfileService';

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

export interface AccountData {
  loading: boolean;
  ownProfile: Profile | null;
  notifications: Notification[];
  unreadCount: number;
  /** The last load of the profile or of the notifications failed; `reload` tries both again. */
  profileFailed: boolean;
  notificationsFailed: boolean;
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
  const [loading, setLoading] = useState(true);
  const [ownProfile, setOwnProfile] = useState<Profile | null>(null);
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [profileFailed, setProfileFailed] = useState(false);
  const [notificationsFailed, setNotificationsFailed] = useState(false);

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
    setProfileFailed(!profile);
    if (profile) setOwnProfile(profile);
  }, [profileService, requests, session, stillWanted]);

  const reloadNotifications = useCallback(async () => {
    const token = session.token;
    const ticket = requests.notifications.begin();
    const page = await notificationService.fetchNotifications(20);
    if (!stillWanted(token, requests.notifications, ticket)) return;
    setNotificationsFailed(!page);
    if (!page) return;
    setNotifications(page.notifications);
    setUnreadCount(page.unreadCount);
  }, [notificationService, requests, session, stillWanted]);

  const forget = useCallback(() => {
    setOwnProfile(null);
    setNotifications([]);
    setUnreadCount(0);
    setProfileFailed(false);
    setNotificationsFailed(false);
  }, []);

  const reload = useCallback(async () => {
    const token = session.token;
    const ticket = requests.loads.begin();
    if (!token) {
      setLoading(false);
      forget();
      return;
    }
    setLoading(true);
    await Promise.all([reloadProfile(), reloadNotifications()]);
    if (stillWanted(token, requests.loads, ticket)) setLoading(false);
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
    loading,
    ownProfile,
    notifications,
    unreadCount,
    profileFailed,
    notificationsFailed,
    reload,
    reloadProfile,
    markAllRead,
    forget,
  };
}
