/*
 * Lists reels for anyone and lets signed-in members like or comment on one. The handlers only read
 * the input and choose the action; the work is done by record helpers that are told through
 * `reelKind` which kind of record they act on. A caller who is not signed in can still list, with
 * a null viewer id.
 */
import { memberFromRequest, requireMember } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalId, optionalText, requiredId, type JsonObject } from '../input';
import { addComment, findRecord, toggleLike } from '../recordActions';
import { reelKind } from '../recordKinds';
import { listReels } from '../records';
import { newCommentText } from '../plainText';

function findReel(ctx: ServerContext, body: JsonObject) {
  return findRecord(ctx, reelKind, requiredId(body, 'reel_id'));
}

export const reelsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/reels.php', async (req) => {
    const userId = optionalId(asObject(req.query), 'user_id');
    const viewer = memberFromRequest(ctx, req);
    return success(
      listReels(
        ctx,
        viewer?.id ?? null,
        userId === undefined ? { kind: 'all' } : { kind: 'member', memberId: userId },
      ),
    );
  });

  app.post('/reels.php', async (req) => {
    const member = requireMember(ctx, req);
    const body = asObject(req.body);
    const action = optionalText(body, 'action');
    if (action === 'like') return toggleLike(ctx, reelKind, member, findReel(ctx, body));
    if (action === 'comment') {
      // The reel is looked up before the comment text is read, so an unknown reel is reported
      // ahead of a bad text.
      const reel = findReel(ctx, body);
      return addComment(ctx, reelKind, member, reel, newCommentText(ctx, member.id, body));
    }
    throw new ApiError(400, messages.unknownAction);
  });
};
