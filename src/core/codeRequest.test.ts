/*
 * Runs requestServerCode against a fake HTTP client, one table row for each case, and compares the
 * whole result. A row holds the HTTP status or an error, the body, and the outcome expected. A
 * failed request is also expected as a returned refusal with words to show, not as a throw.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../platform/http';
import { createFakeHttpClient } from '../test/fakeHttpClient';
import { requestServerCode, type CodeRequest } from './codeRequest';
import { CONNECTION_FAILED_TEXT } from './errorText';
import { UNKNOWN_ACTION_TEXT } from './notOffered';

/**
 * The success test looks at the body alone; requestServerCode itself also demands HTTP 200 before
 * it answers 'sent'.
 */
const ask = (http: ReturnType<typeof createFakeHttpClient>) =>
  requestServerCode(
    () => http.client.postJson('https://orlune.test/api/community_auth.php', { phone: '+22247013862' }),
    (body) => body.status === 'success',
    'Test: ',
  );

describe('requestServerCode', () => {
  it.each<[string, number | Error, unknown, CodeRequest]>([
    ['a code sent', 200, { status: 'success', message: 'تم الإرسال' }, { kind: 'sent' }],
    ['an address the server lacks', 404, { status: 'error', message: 'غير موجود' }, { kind: 'not_offered' }],
    [
      'an action it does not know',
      400,
      { status: 'error', message: UNKNOWN_ACTION_TEXT },
      { kind: 'not_offered' },
    ],
    ['a wait', 429, { status: 'error', message: 'انتظر دقيقة' }, { kind: 'refused', message: 'انتظر دقيقة' }],
    [
      'a bad phone',
      422,
      { status: 'error', message: 'رقم غير صالح' },
      { kind: 'refused', message: 'رقم غير صالح' },
    ],
    [
      'a 200 that is no success',
      200,
      { status: 'error' },
      { kind: 'refused', message: 'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.' },
    ],
    [
      'no connection',
      new NetworkError('Failed to fetch'),
      null,
      { kind: 'refused', message: CONNECTION_FAILED_TEXT },
    ],
  ])('%s', async (_case, status, body, expected) => {
    const http = createFakeHttpClient();
    // An Error in the status column stands for a request that fails before any answer, so the
    // row's body goes unused.
    if (status instanceof Error) http.fail(status);
    else http.reply(status, body);
    expect(await ask(http)).toEqual(expected);
  });
});
