import { debugLog } from '../platform/log';
import { isJsonObject, type JsonObject } from '../utils/json';
import { CommunityClient, type CommunityClientDeps } from './communityClient';
import { describeError, FormatError } from './envelope';

/**
 * The moderation panel's list of reported posts. Unlike a list that is merely empty, a load that failed or
 * that the server refused (no moderator role) comes back as null, so the panel never calls it a clean forum.
 */
export class ModerationService {
  private readonly client: CommunityClient;

  constructor(deps: CommunityClientDeps = {}) {
    this.client = new CommunityClient(deps);
  }

  /** One row per report (`report_id`, `post_id`, `reason`, `reporter_username` and the post's fields). */
  async fetchReportedPosts(): Promise<JsonObject[] | null> {
    try {
      const body = await this.client.get('/feed.php', { action: 'get_reported' });
      if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
      return body.data.filter(isJsonObject);
    } catch (error) {
      debugLog('Error fetching reported posts: ' + describeError(error));
      return null;
    }
  }
}
