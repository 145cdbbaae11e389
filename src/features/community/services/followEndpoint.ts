import { readFlag } from '../../../utils/json';
import type { CommunityClient } from './communityClient';
import { wireId } from './wireId';

/** `/follow.php`: one call flips whether the signed-in member follows another. */
export class FollowEndpoint {
  constructor(private readonly client: CommunityClient) {}

  /** The following state the server confirmed; null when its answer does not say. */
  async toggle(memberId: string): Promise<boolean | null> {
    const answer = await this.client.postJson('/follow.php', { followed_id: wireId(memberId) });
    if (answer.isFollowing === undefined || answer.isFollowing === null) return null;
    return readFlag(answer.isFollowing);
  }
}
