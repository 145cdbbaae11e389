import { startUpReads } from '../../../core/startUpReads';
import { CommunityAuthState } from './CommunityAuthState';
import { NotificationService } from './NotificationService';
import { ProfileService } from './ProfileService';

/**
 * Asks at start-up what the account tab reads when first drawn for a signed-in member: the own profile and
 * the newest notifications. A visitor's account tab reads nothing.
 */
export async function askAccountTabReads(
  session: Pick<CommunityAuthState, 'token' | 'whenSessionRead'> = CommunityAuthState.instance,
  services: { profile: ProfileService; notifications: NotificationService } = {
    profile: new ProfileService(),
    notifications: new NotificationService(),
  },
): Promise<void> {
  await session.whenSessionRead();
  if (!session.token) return;
  startUpReads.prime(() => {
    void services.profile.fetchOwnProfile();
    void services.notifications.fetchNotifications(20);
  });
}
