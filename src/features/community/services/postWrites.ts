import { debugLog } from '../../../platform/log';
import { groupReportRows, type ReportedPost } from './reportedPosts';
import { readImageList } from '../../../utils/readImageList';
import { describeError } from '../../../core/describeError';
import type { FeedEndpoint } from './feedEndpoint';
import type { StoriesEndpoint } from './storiesEndpoint';
import type { RecordStore } from './RecordStore';
import type { StoreLists } from './storeLists';

export interface PostWritesDeps {
  feed: FeedEndpoint;
  stories: StoriesEndpoint;
  records: RecordStore;
  lists: StoreLists;
  token: () => string | null;
}

/**
 * The calls that change what others see and count only once the server accepted them: posts, stories,
 * reports and the moderator's calls. Each needs a session and yields whether the server took it.
 */
export class PostWrites {
  constructor(private readonly deps: PostWritesDeps) {}

  /** `imageUrl` is the post's `image_url` (one address or a JSON list of addresses as text). */
  async addPost(content: string, imageUrl: string | null): Promise<boolean> {
    if (!content.trim() && readImageList(imageUrl).length === 0) return false;
    const created = await this.accepted(() => this.deps.feed.create(content, imageUrl), 'adding post');
    if (created) await this.deps.lists.fetchPosts();
    return created;
  }

  async editPost(postId: string, newContent: string): Promise<boolean> {
    if (!newContent.trim()) return false;
    const edited = await this.accepted(() => this.deps.feed.edit(postId, newContent), 'editing post');
    const post = this.deps.records.posts.byId.get(postId);
    if (edited && post) {
      post.content = newContent;
      this.deps.records.touch(post);
    }
    return edited;
  }

  async deletePost(postId: string): Promise<boolean> {
    const deleted = await this.accepted(() => this.deps.feed.remove(postId), 'deleting post');
    if (deleted) this.deps.lists.removePost(postId);
    return deleted;
  }

  async addStory(mediaUrl: string): Promise<boolean> {
    if (!mediaUrl.trim()) return false;
    const added = await this.accepted(() => this.deps.stories.create(mediaUrl), 'adding story');
    if (added) await this.deps.lists.fetchStories();
    return added;
  }

  reportPost(postId: string, reason: string): Promise<boolean> {
    if (!reason.trim()) return Promise.resolve(false);
    return this.accepted(() => this.deps.feed.report(postId, reason), 'reporting post');
  }

  /** Null without a session or when the load failed or was refused (a member without the moderator role). */
  async fetchReportedPosts(): Promise<ReportedPost[] | null> {
    if (!this.deps.token()) return null;
    try {
      return groupReportRows(await this.deps.feed.listReported());
    } catch (error) {
      debugLog('AppState: Error fetching reported posts: ' + describeError(error));
      return null;
    }
  }

  dismissReportsForPost(postId: string): Promise<boolean> {
    return this.accepted(() => this.deps.feed.dismissReports(postId), 'dismissing reports');
  }

  private async accepted(request: () => Promise<void>, doing: string): Promise<boolean> {
    if (!this.deps.token()) return false;
    try {
      await request();
      return true;
    } catch (error) {
      debugLog(`AppState: Error ${doing}: ` + describeError(error));
      return false;
    }
  }
}
