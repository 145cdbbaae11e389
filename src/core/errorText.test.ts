/*
 * Fixes which words a person sees for a failure, from dropped connections to server refusals and
 * raised errors. Each row passes one error and a mode to errorText and compares the exact text.
 * The rows build their errors directly, with no request made, so an AnswerError here need not be
 * one that readAnswer would produce.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTION_FAILED_TEXT,
  CONNECTION_FAILED_TEXT,
  SERVER_FAILED_TEXT,
  SESSION_ENDED_TEXT,
  ShownError,
  UNREADABLE_ANSWER_TEXT,
  errorText,
  type ErrorTextMode,
} from './errorText';
import { AnswerError, type AnswerFailureKind } from './envelope';
import { ClientClosedError, NetworkError } from '../platform/http';
import { AnswerFormatError } from '../utils/json';

/**
 * The body is null unless given, which leaves serverMessage null too; such rows show that a fixed
 * text steps in when the server sent no words.
 */
const answer = (kind: AnswerFailureKind, status: number, body: Record<string, unknown> | null = null) =>
  new AnswerError(kind, { method: 'POST', path: '/wallet.php?action=transfer' }, status, body);

describe('errorText', () => {
  // The mode shows in the raised-message rows: 'prefixed' puts "Exception: " before the message of
  // a plain Error, but adds nothing to a ShownError, a server's refusal or a bare string. Status
  // decides whose words appear: a 403 keeps the server's message, while a 401 and a 500 replace
  // theirs with fixed texts. Addresses are cut from raised messages here as in the debug log.
  it.each<[string, unknown, ErrorTextMode, string]>([
    ['a dropped connection', new NetworkError('Failed to fetch'), 'prefixed', CONNECTION_FAILED_TEXT],
    ['a closed client', new ClientClosedError(), 'plain', CONNECTION_FAILED_TEXT],
    ["the browser's fetch failure", new TypeError('Failed to fetch'), 'plain', CONNECTION_FAILED_TEXT],
    ['a text of ours', new ShownError('خطأ اتصال: تعذر'), 'prefixed', 'خطأ اتصال: تعذر'],
    [
      "a 5xx answer's words",
      answer('status', 500, { status: 'error', message: 'Internal error at db.ts:42' }),
      'plain',
      SERVER_FAILED_TEXT,
    ],
    ['a 503 without a body', answer('status', 503), 'prefixed', SERVER_FAILED_TEXT],
    ['an ended session', answer('status', 401, { message: 'Unauthorized' }), 'plain', SESSION_ENDED_TEXT],
    ['a body that is not JSON', answer('unreadable', 200), 'plain', UNREADABLE_ANSWER_TEXT],
    [
      'a field of the wrong kind',
      new AnswerFormatError('balance_pp is not a number'),
      'plain',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      "the runtime's JSON parser",
      new SyntaxError('Unexpected token < in JSON'),
      'prefixed',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      "a refusal in the server's words",
      answer('refused', 200, { status: 'error', message: 'رصيد غير كاف' }),
      'prefixed',
      'رصيد غير كاف',
    ],
    ['a refusal without words', answer('refused', 200, { status: 'error' }), 'plain', ACTION_FAILED_TEXT],
    ['a 403 in its words', answer('status', 403, { message: 'ليس لديك صلاحية' }), 'plain', 'ليس لديك صلاحية'],
    ['a 429 without words', answer('status', 429), 'plain', ACTION_FAILED_TEXT],
    ['a raised message, prefixed', new Error('HTTP Error: 500'), 'prefixed', 'Exception: HTTP Error: 500'],
    ['a raised message, plain', new Error('HTTP Error: 500'), 'plain', 'HTTP Error: 500'],
    ['a text that is not an error', 'HTTP Error: 404', 'prefixed', 'HTTP Error: 404'],
    [
      'an address, which may carry a token',
      new Error('refused by https://h/x?t=1'),
      'plain',
      'refused by <address>',
    ],
  ])('%s', (_case, error, mode, expected) => expect(errorText(error, mode)).toBe(expected));
});
