/*
 * Maps reel reads and writes onto calls to one path of the shared client. Reads unwrap the list
 * under `data`; writes are posts told apart by their `action` field.
 */
import { requireList, type JsonObject } from '../../../utils/json';
import type { CommunityClient } from './communityClient';
import { wireId } from './wireId';

const PATH = '/reels.php';

/** `/reels.php`: the reels, a member's reels, likes and comments. */
export class ReelsEndpoint {
  constructor(private readonly client: CommunityClient) {}

  async list(userId?: string): Promise<unknown[]> {
    // Only `undefined` selects the full list; an empty string is still passed as `user_id`.
    const body =
      userId === undefined
        ? await this.client.getKept('reels', PATH)
        : await this.client.get(PATH, { user_id: userId });
    return requireList(body, 'data');
  }

  /** The answer carries the server's `isLiked` and `likesCount`. */
  async like(reelId: string): Promise<JsonObject> {
    // `wireId` throws before anything is posted: "12" goes out as 12, "a1" rejects the call.
    return this.client.postJson(PATH, { action: 'like', reel_id: wireId(reelId) });
  }

  async comment(reelId: string, text: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'comment', reel_id: wireId(reelId), content: text });
  }
}
