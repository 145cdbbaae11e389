import { AnswerFormatError } from '../../../utils/json';

/** `post_id`, `reel_id` and `followed_id` go as JSON numbers; an id that is not a whole number fails the call. */
export function wireId(id: string): number {
  if (!/^-?\d+$/.test(id)) throw new AnswerFormatError('the id is not a whole number');
  return Number(id);
}
