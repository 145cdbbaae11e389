/*
 * Checks how fetchKycDocument turns HTTP answers into outcomes, using the real HTTP client over a
 * stubbed fetch so that headers, status codes and binary bodies pass through the code that handles
 * them in use. The helper signs a wallet in from stored values, routes each URL to an answer and
 * records what was sent. A picture gives ok with a blob, an answer without a usable picture gives
 * ok with null, a denial gives refused, and a lost connection gives failed.
 */
import { describe, expect, it } from 'vitest';
import { createHttpClient, NetworkError } from '../../../platform/http';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createRandomSource } from '../../../platform/random';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { adminData, dashboardData, walletSuccess } from '../../../test/wallet';
import { WalletState } from './WalletState';

/**
 * 0xff cannot occur in valid UTF-8, so a read that passed the body through text would change these
 * bytes and fail the comparison.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A wallet signed in as `role` over a real HTTP client whose document read answers `documentAnswer`. */
async function walletAnswering(documentAnswer: () => Response, role = 'super_admin') {
  const sent: { url: string; authorization: string | null }[] = [];
  // Picks the answer by the action in the URL. A request that is neither the document nor the
  // admin view gets the ordinary dashboard, which is what init needs.
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    sent.push({ url, authorization: headers.get('Authorization') });
    if (url.includes('action=kyc_document')) return documentAnswer();
    if (url.includes('action=admin_dashboard')) return json(200, walletSuccess(adminData()));
    return json(200, walletSuccess(dashboardData()));
  }) as typeof fetch;
  const preferences = createPreferences(createMemoryStorage());
  const secureStorage = createMemorySecureStorage();
  // Token and role must be stored before init runs, because init takes the session from there.
  await secureStorage.write('wallet_token', 'tok/admin');
  await preferences.setString('wallet_role', role);
  const wallet = WalletState.create({
    http: createHttpClient(fetchImpl),
    preferences,
    secureStorage,
    random: createRandomSource(),
  });
  await wallet.init();
  // Drops the dashboard reads made by init. The array is emptied in place because the fetch stub
  // keeps pushing into this same one.
  sent.length = 0;
  return { wallet, sent };
}

describe('WalletState.fetchKycDocument', () => {
  it('reads the picture with the bearer token and gives its bytes', async () => {
    const { wallet, sent } = await walletAnswering(
      () => new Response(PICTURE, { status: 200, headers: { 'Content-Type': 'image/jpeg' } }),
    );
    const outcome = await wallet.fetchKycDocument(7);
    expect(outcome.kind).toBe('ok');
    const blob = outcome.kind === 'ok' ? outcome.value : null;
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(PICTURE);
    // Exactly one request is expected. The pattern ends right after the id, so the URL has no room
    // for a token; it travels in the header alone.
    expect(sent).toEqual([
      {
        url: expect.stringMatching(/\/wallet\.php\?action=kyc_document&kyc_id=7$/),
        authorization: 'Bearer tok/admin',
      },
    ]);
  });

  // Separates "there is no picture to show", which is ok with null, from "you may not see it",
  // which is refused. A 200 alone does not count as a picture: a JSON or empty body also gives
  // null. A refusal without a body has a null message.
  it.each<[string, () => Response, unknown]>([
    ['a 404', () => json(404, { status: 'error', message: 'غير موجود' }), { kind: 'ok', value: null }],
    [
      'an unknown action',
      () => json(400, { status: 'error', message: 'الإجراء المطلوب غير معروف' }),
      { kind: 'ok', value: null },
    ],
    ['a JSON answer with 200', () => json(200, walletSuccess(null)), { kind: 'ok', value: null }],
    ['an empty 200', () => new Response('', { status: 200 }), { kind: 'ok', value: null }],
    [
      'a 403 with its reason',
      () => json(403, { status: 'error', message: 'غير مصرح لك' }),
      { kind: 'refused', message: 'غير مصرح لك' },
    ],
    ['a 401 with no body', () => new Response('', { status: 401 }), { kind: 'refused', message: null }],
  ])('turns %s into its outcome', async (_name, answer, expected) => {
    const { wallet } = await walletAnswering(answer);
    expect(await wallet.fetchKycDocument(7)).toEqual(expected);
  });

  it('fails on a dropped connection and asks nothing for a member who is not the administrator', async () => {
    // Throwing inside the async stub rejects its promise with a TypeError, which is how fetch
    // reports a lost connection.
    const dropped = await walletAnswering(() => {
      throw new TypeError('Failed to fetch');
    });
    const outcome = await dropped.wallet.fetchKycDocument(7);
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(NetworkError);

    // The role check happens before the request: nothing is sent, and the prepared 200 is not
    // used.
    const member = await walletAnswering(() => json(200, {}), 'regular_user');
    expect(await member.wallet.fetchKycDocument(7)).toEqual({ kind: 'refused', message: null });
    expect(member.sent).toEqual([]);
  });
});
