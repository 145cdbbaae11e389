/*
 * Pins down how a server answer is judged and how its request is named in errors. The first group
 * feeds readAnswer made-up answers and checks either the body it returns or the fields and message
 * of the AnswerError it throws. The other two cover requestOf, which must keep tokens and search
 * texts out of the path, and bearer, which leaves the header out when there is no token.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError, bearer, readAnswer, requestOf, type AnswerRules } from './envelope';
import { requireNumber, requireObject } from '../utils/json';
import { describeError } from './describeError';

/**
 * A string body goes out as it stands, so a row can hold HTML; anything else is encoded as JSON.
 */
const reply = (status: number, body: unknown) => ({
  status,
  headers: {},
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});
const REQUEST = { method: 'GET', path: '/wallet.php?action=dashboard' };

describe('readAnswer', () => {
  // The last column is the failure kind, null for success. The HTTP status is judged before the
  // body: HTML under 502 is 'status', but HTML under 200 is 'unreadable'. With `expect: 'any'`, a
  // 401 passes that first check and its false flag makes it 'refused', while a 500 stays 'status'
  // even though its flag is true.
  it.each<[string, number, unknown, AnswerRules, string | null]>([
    ['200 and "success"', 200, { status: 'success', data: {} }, {}, null],
    ['another HTTP status', 500, { status: 'error', message: 'boom' }, {}, 'status'],
    ['an HTML error page', 502, '<html>Bad gateway</html>', {}, 'status'],
    ['200 that is not JSON', 200, '<html></html>', {}, 'unreadable'],
    ['200 with a list', 200, [1, 2], {}, 'unreadable'],
    ['200 with "error"', 200, { status: 'error', message: 'لا' }, {}, 'refused'],
    ['201 expected and given', 201, { status: 'success' }, { expect: 201 }, null],
    ['200 where 201 is expected', 200, { status: 'success' }, { expect: 201 }, 'status'],
    ['either of two statuses', 201, { status: 'success' }, { expect: [200, 201] }, null],
    ["the school's flag", 200, { success: true }, { flag: 'success' }, null],
    ["the school's flag false", 401, { success: false }, { expect: 'any', flag: 'success' }, 'refused'],
    ['any status but a 5xx', 500, { success: true }, { expect: 'any', flag: 'success' }, 'status'],
    ["the school's flag as a text", 200, { success: 'true' }, { flag: 'success' }, 'unreadable'],
    ['the HTTP status alone', 200, { urls: [] }, { flag: 'none' }, null],
  ])('%s', (_case, status, body, rules, kind) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readAnswer(reply(status, body), REQUEST, rules);
    if (kind === null) expect(read()).toEqual(body);
    else expect(read).toThrow(expect.objectContaining({ kind, status, request: REQUEST }));
  });

  it('keeps the answer, its words and what they mean', () => {
    const error = catchError(() =>
      readAnswer(reply(401, { status: 'error', message: 'الجلسة منتهية' }), REQUEST),
    );
    // sessionEnded follows from the 401 alone, whatever the body says; serverFailed starts at 500.
    expect(error).toMatchObject({ sessionEnded: true, serverFailed: false, serverMessage: 'الجلسة منتهية' });
    expect(error.answer).toEqual({ status: 'error', message: 'الجلسة منتهية' });
    expect(describeError(error)).toBe('GET /wallet.php?action=dashboard got HTTP 401: الجلسة منتهية');
  });

  it("turns a reader's fault into an unreadable answer of the request", () => {
    // The balance is a text, so requireNumber throws an AnswerFormatError although the envelope
    // says success. readAnswer turns it into an AnswerError, with the reader's message as the
    // detail in brackets.
    const body = { status: 'success', data: { balance_pp: '12' } };
    const error = catchError(() =>
      readAnswer(reply(200, body), REQUEST, {}, (answer) =>
        requireNumber(requireObject(answer, 'data'), 'balance_pp'),
      ),
    );
    expect(error).toMatchObject({ kind: 'unreadable', answer: body });
    expect(error.message).toBe(
      'GET /wallet.php?action=dashboard got an unreadable answer (balance_pp is not a number)',
    );
  });
});

/**
 * Hands back the error so that several of its fields can be checked in one test.
 */
function catchError(run: () => unknown): AnswerError {
  try {
    run();
  } catch (error) {
    if (error instanceof AnswerError) return error;
  }
  // Reached when `run` returns or throws something else, so a missing AnswerError fails the test
  // instead of passing unseen.
  throw new Error('no AnswerError');
}

describe('requestOf', () => {
  // The columns are the name, the address, the separate query options and the expected path. An
  // `action` is kept from either source; the `token` beside it is dropped in both.
  it.each<[string, string, Record<string, string> | undefined, string]>([
    ['the host goes', 'https://orlune.test/api/feed.php', undefined, '/api/feed.php'],
    [
      'a token in the query goes',
      'https://orlune.test/api/wallet.php?action=dashboard&token=tok-1',
      undefined,
      '/api/wallet.php?action=dashboard',
    ],
    ['a search text goes', '/api/search.php?q=secret', undefined, '/api/search.php'],
    [
      'the action of the query options stays',
      'https://orlune.test/api/ads.php',
      { action: 'estimate_price', token: 't' },
      '/api/ads.php?action=estimate_price',
    ],
  ])('%s', (_case, url, query, path) => expect(requestOf('GET', url, query).path).toBe(path));
});

describe('bearer', () => {
  it('writes the header only with a token', () => {
    expect(bearer('tok-1')).toEqual({ Authorization: 'Bearer tok-1' });
    // An empty token counts as none, so no bare "Bearer " header goes out.
    expect(bearer('')).toBeUndefined();
    expect(bearer(null)).toBeUndefined();
  });
});
