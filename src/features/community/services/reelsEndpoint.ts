import type { JsonObject } from '../../../utils/json';
import { readDataList } from '../../../core/envelope';
import type { CommunityClient } from './communityClient';
import { wireId } from './wireId';

const PATH = '/reels.php';

/** `/reels.php`: the reels, a member's reels, likes and comments. */
export class ReelsEndpoint {
  constructor(private readonly client: CommunityClient) {}

  async list(userId?: string): Promise<unknown[]> {
    return readDataList(await this.client.get(PATH, userId === undefined ? undefined : { user_id: userId }));
  }

  /** The answer carries the server's `isLiked` and `likesCount`. */
  async like(reelId: string): Promise<JsonObject> {
    return this.client.postJson(PATH, { action: 'like', reel_id: wireId(reelId) });
  }

  async comment(reelId: string, text: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'comment', reel_id: wireId(reelId), content: text });
  }
}
