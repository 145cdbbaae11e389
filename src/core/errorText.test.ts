/*
 * A table of failures and the exact text `errorText` must give for each in `prefixed` or `plain`
 * mode. Connection and parsing failures map to fixed texts in the modes listed, while other
 * messages pass through with the prefix added or removed and addresses hidden.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILED_TEXT, UNREADABLE_ANSWER_TEXT, errorText, type ErrorTextMode } from './errorText';
import { NetworkError } from '../platform/http';

describe('errorText', () => {
  // The prefix rule is idempotent: "Exception: refused" stays as it is when prefixed and becomes
  // "refused" when plain. A bare string gets no prefix even in `prefixed` mode, unlike an `Error`
  // with similar text.
  it.each<[string, unknown, ErrorTextMode, string]>([
    ['a raised message, prefixed', new Error('HTTP Error: 500'), 'prefixed', 'Exception: HTTP Error: 500'],
    ['a raised message, plain', new Error('HTTP Error: 500'), 'plain', 'HTTP Error: 500'],
    ['an inner prefix, plain', new Error('Exception: refused'), 'plain', 'refused'],
    ['an inner prefix is not doubled', new Error('Exception: refused'), 'prefixed', 'Exception: refused'],
    ['a dropped connection', new NetworkError('Failed to fetch'), 'prefixed', CONNECTION_FAILED_TEXT],
    ["the browser's fetch failure", new TypeError('Failed to fetch'), 'plain', CONNECTION_FAILED_TEXT],
    [
      'a parser of ours',
      new Error('FormatException: the answer is not a JSON object'),
      'plain',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      'a parser of ours, prefixed',
      new Error('FormatException: data is not an object'),
      'prefixed',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      "the runtime's JSON parser",
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'plain',
      UNREADABLE_ANSWER_TEXT,
    ],
    ["the server's Arabic words", new Error('رقم الهاتف مسجل مسبقاً'), 'plain', 'رقم الهاتف مسجل مسبقاً'],
    ['a text that is not an error', 'HTTP Error: 404', 'prefixed', 'HTTP Error: 404'],
    [
      'an address, which may carry a token',
      new Error('refused by https://h/x?t=1'),
      'plain',
      'refused by <address>',
    ],
  ])('%s', (_case, error, mode, expected) => expect(errorText(error, mode)).toBe(expected));
});
