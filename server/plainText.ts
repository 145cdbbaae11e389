import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { requiredText, type JsonObject } from './input';
import { minutesAgo } from './time';

/** C0 control characters, DEL, and the bidi embeddings, overrides and isolates that can disguise a text. */
function isHidden(code: number, keepLineBreaks: boolean): boolean {
  if (code === 0x0a) return !keepLineBreaks;
  return (
    code <= 0x1f || code === 0x7f || (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)
  );
}

const strip = (text: string, keepLineBreaks: boolean) =>
  Array.from(text)
    .filter((char) => !isHidden(char.codePointAt(0) ?? 0, keepLineBreaks))
    .join('');

/** The text without control and bidi-override characters: for names and search queries. */
export const plainLine = (text: string) => strip(text, false);

/** Like `plainLine`, but a comment keeps its line breaks. */
export const plainParagraphs = (text: string) => strip(text, true);

/**
 * The `content` of a new comment by `member`: cleaned, within the set length, and refused with 429 when
 * the member has written the set number of comments (on posts and reels together) within the last minute.
 */
export function newCommentText(ctx: ServerContext, memberId: number, body: JsonObject): string {
  const { commentChars, commentsPerMinute } = ctx.limits;
  const content = plainParagraphs(requiredText(body, 'content', 'نص التعليق', commentChars));
  if (content.trim() === '') throw new ApiError(400, 'نص التعليق مطلوب');
  const since = minutesAgo(1);
  const { n } = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM post_comments WHERE member_id = ? AND created_at >= ?)
            + (SELECT COUNT(*) FROM reel_comments WHERE member_id = ? AND created_at >= ?) AS n`,
    )
    .get(memberId, since, memberId, since) as { n: number };
  if (n >= commentsPerMinute)
    throw new ApiError(429, 'كتبت تعليقات كثيرة في وقت قصير، انتظر دقيقة ثم حاول مجدداً');
  return content;
}
