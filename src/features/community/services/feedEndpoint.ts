import { isJsonObject, requireList, type JsonObject } from '../../../utils/json';
import type { CommunityClient } from './communityClient';
import { wireId } from './wireId';

const PATH = '/feed.php';

/** `/feed.php`: the feed, a member's posts, the post actions, reports and the moderators' report list. */
export class FeedEndpoint {
  constructor(private readonly client: CommunityClient) {}

  /** The server post objects of a feed answer: only items of type "post", in answer order. */
  async list(userId?: string): Promise<unknown[]> {
    const body =
      userId === undefined
        ? await this.client.getKept('feed', PATH)
        : await this.client.get(PATH, { user_id: userId });
    return requireList(body, 'data')
      .filter((item) => isJsonObject(item) && item.type === 'post')
      .map((item) => (item as JsonObject).data);
  }

  async create(content: string, imageUrl: string | null): Promise<void> {
    await this.client.postJson(PATH, { content, image_url: imageUrl }, { expectedStatus: 201 });
  }

  /** The answer carries the server's `isLiked` and `likesCount`. */
  async like(postId: string): Promise<JsonObject> {
    return this.client.postJson(PATH, { action: 'like', post_id: wireId(postId) });
  }

  async comment(postId: string, text: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'comment', post_id: wireId(postId), content: text });
  }

  async share(postId: string, token: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'share', post_id: wireId(postId) }, { token });
  }

  async edit(postId: string, content: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'edit', post_id: wireId(postId), content });
  }

  async remove(postId: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'delete', post_id: wireId(postId) });
  }

  async report(postId: string, reason: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'report', post_id: wireId(postId), reason });
  }

  /** Report rows (objects) for the moderation panel. */
  async listReported(): Promise<JsonObject[]> {
    return requireList(await this.client.get(PATH, { action: 'get_reported' }), 'data').filter(isJsonObject);
  }

  async dismissReports(postId: string): Promise<void> {
    await this.client.postJson(PATH, { action: 'dismiss_report', post_id: wireId(postId) });
  }
}
