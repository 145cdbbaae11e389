import { debugLog } from '../../../platform/log';
import { requireObject, type JsonObject } from '../../../utils/json';
import { CommunityClient, type CommunityClientDeps } from './communityClient';
import { describeError } from '../../../core/describeError';
import { mapProfile, type Profile } from './accountRecords';

function readData(body: JsonObject): JsonObject {
  return requireObject(body, 'data');
}

/** A profile answer as a member record: it is this page's member, and its counters read 0 when absent. */
export function profileRecord(profile: JsonObject, userId: string): JsonObject {
  return { id: userId, posts_count: 0, reels_count: 0, followers_count: 0, following_count: 0, ...profile };
}

/**
 * `/profile.php`: the signed-in member's own profile, another member's public profile, and the two updates.
 * Every failure is logged and given back as null or false.
 */
export class ProfileService {
  private readonly client: CommunityClient;

  constructor(deps: CommunityClientDeps = {}) {
    this.client = new CommunityClient(deps);
  }

  /** The own profile, or null when the load failed. */
  async fetchOwnProfile(): Promise<Profile | null> {
    const raw = await this.client.startUpRead('own-profile', () =>
      this.read(() => this.client.get('/profile.php'), 'Profile fetch error: '),
    );
    return raw && mapProfile(raw);
  }

  /**
   * A member's profile with the counters and `is_following` for the signed-in viewer, as a server member
   * object for the store to adopt (see `profileRecord`).
   */
  async fetchMemberProfile(userId: string): Promise<JsonObject | null> {
    const raw = await this.read(
      () => this.client.get('/profile.php', { user_id: userId }),
      'Error fetching profile: ',
    );
    return raw && profileRecord(raw, userId);
  }

  /** True only when the server accepted the new full name. */
  updateFullName(fullName: string): Promise<boolean> {
    return this.update({ action: 'update', full_name: fullName }, 'Update profile error: ');
  }

  /** True only when the server accepted the picture as the member's avatar. */
  updateAvatar(avatarUrl: string): Promise<boolean> {
    return this.update({ action: 'update_avatar', avatar_url: avatarUrl }, 'Update avatar error: ');
  }

  private async read(request: () => Promise<JsonObject>, logPrefix: string): Promise<JsonObject | null> {
    try {
      return readData(await request());
    } catch (error) {
      debugLog(logPrefix + describeError(error));
      return null;
    }
  }

  private async update(body: JsonObject, logPrefix: string): Promise<boolean> {
    try {
      await this.client.postJson('/profile.php', body);
      return true;
    } catch (error) {
      debugLog(logPrefix + describeError(error));
      return false;
    }
  }
}
