import { debugLog } from '../../../platform/log';
import type { ShareSheet } from '../../../platform/share';
import { describeError } from '../../../core/describeError';
import { ok, type Outcome } from '../../../core/outcome';
import { resolveImageUrl } from '../../media/mediaAddress';
import type { Post } from './communityRecords';
import type { RecordStore } from './RecordStore';
import { runOptimistic } from './optimisticUpdate';

export interface PostSharingDeps {
  records: RecordStore;
  share: ShareSheet;
  baseUrl: string;
  /** The share request under the given token. */
  send(postId: string, token: string): Promise<void>;
  /** The token a share counts under, or null when nobody is signed in. */
  token(): string | null;
}

/** The text the share sheet offers: the post's words and, when it has one, the address of its picture. */
function shareTextOf(post: Post, baseUrl: string): string {
  return post.image ? post.content + '\n' + resolveImageUrl(post.image, baseUrl) : post.content;
}

/**
 * Opens the share sheet with the post, and counts the share once per viewer: the count moves at once and
 * goes back when the server does not take it. `ok(true)` once the server has counted the share (now or
 * before); `ok(false)` when it stays on this device (no session); `failed` when the server did not take it.
 */
export async function sharePostWith(deps: PostSharingDeps, post: Post): Promise<Outcome<boolean>> {
  try {
    await deps.share.shareText(shareTextOf(post, deps.baseUrl));
  } catch (error) {
    debugLog('AppState: Error showing share sheet: ' + describeError(error));
  }
  if (post.isShared) return ok(true);
  const before = { isShared: post.isShared, sharesCount: post.sharesCount };
  const token = deps.token();
  const outcome = await runOptimistic(deps.records, {
    records: [post],
    apply: () => {
      post.isShared = true;
      post.sharesCount = before.sharesCount + 1;
    },
    send: () => (token ? deps.send(post.id, token) : null),
    undo: (unrefreshed) => {
      if (!unrefreshed.includes(post)) return [];
      Object.assign(post, before);
      return [post];
    },
    logPrefix: 'AppState: Error sharing: ',
  });
  return outcome.kind === 'ok' ? ok(token !== null) : outcome;
}
