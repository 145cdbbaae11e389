import { debugLog } from '../../../platform/log';
import { isJsonObject, readInt, requireList } from '../../../utils/json';
import { failed, ok, type Outcome } from '../../../core/outcome';
import { mapNotification, type Notification } from './accountRecords';
import { CommunityClient, type CommunityClientDeps } from './communityClient';
import { describeError } from '../../../core/describeError';

export interface NotificationPage {
  /** In the server's order. */
  notifications: Notification[];
  unreadCount: number;
}

/** `/notifications.php`: the member's latest notifications and marking them all read. */
export class NotificationService {
  private readonly client: CommunityClient;

  constructor(deps: CommunityClientDeps = {}) {
    this.client = new CommunityClient(deps);
  }

  /** The latest notifications, or null when the load failed or the answer was not a list. */
  fetchNotifications(limit = 20): Promise<NotificationPage | null> {
    return this.client.startUpRead(`notifications ${limit}`, () => this.readNotifications(limit));
  }

  private async readNotifications(limit: number): Promise<NotificationPage | null> {
    try {
      const body = await this.client.get('/notifications.php', { limit: String(limit) });
      return {
        notifications: requireList(body, 'data').filter(isJsonObject).map(mapNotification),
        unreadCount: readInt(body.unread_count, 0),
      };
    } catch (error) {
      debugLog('Notifications fetch error: ' + describeError(error));
      return null;
    }
  }

  /** `ok` only when the server accepted marking every notification read; else the failure. */
  async markAllRead(): Promise<Outcome> {
    try {
      await this.client.postJson('/notifications.php', { action: 'mark_read' });
      return ok(undefined);
    } catch (error) {
      debugLog('Mark read error: ' + describeError(error));
      return failed(error);
    }
  }
}
