/*
 * Exercises the recipient look-up and the transfer over HTTP: who may search, what a search
 * discloses, how often it may run, and which member a text names. Most blocks share one server
 * among their cases; the rate cases open a fresh one each, because look-ups counted in one case
 * would use up the allowance of the next. The last block plants a member whose user name equals
 * the digits of another member's phone, to catch a text being matched to the wrong one.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { accounts, answerOf, login, record, withServer } from '../../testSupport';
import { walletCall, walletMember } from './testMembers';

describe('finding a recipient', () => {
  const server = withServer();
  const find = (token: string, recipient: string, address?: string) =>
    walletCall(server, 'GET', 'find_recipient', {
      token,
      query: `&recipient=${encodeURIComponent(recipient)}`,
      address,
    });

  it.each([
    ['not yet submitted', 'not_submitted'],
    ['pending', 'pending'],
  ] as const)('is refused with 403 to a wallet whose identity is %s', async (_case, kyc) => {
    const asker = await walletMember(server, { kyc });
    const payee = await walletMember(server);
    const { statusCode, answer } = await find(asker.token, payee.username);
    expect(statusCode).toBe(403);
    expect(answer).toMatchObject({
      status: 'error',
      message: 'يجب توثيق حسابك من قبل الإدارة قبل إجراء العمليات المالية',
    });
  });

  it('is offered to a frozen wallet whose identity is approved, which the transfer then refuses', async () => {
    const asker = await walletMember(server, { frozen: true });
    const payee = await walletMember(server);
    expect((await find(asker.token, payee.username)).statusCode).toBe(200);
    const sent = await walletCall(server, 'POST', 'transfer', {
      token: asker.token,
      payload: { recipient: payee.username, amount: 1, currency: 'PP' },
    });
    // The text is compared as well, because transfer also answers 403 for a frozen payee, with
    // another message.
    expect([sent.statusCode, sent.answer.message]).toEqual([
      403,
      'محفظتك مجمدة من قبل الإدارة، لا يمكن إجراء العمليات',
    ]);
  });

  // The expected hints keep the country code and the last two digits, with one dot for each digit
  // between: the eight digits 36001202 become six dots and 02. The country codes run from one to
  // three digits.
  it.each([
    ['a Mauritanian phone', '+22236001202', '+222••••••02'],
    ['a French phone', '+33612345678', '+33•••••••78'],
    ['a North American phone', '+15145550123', '+1••••••••23'],
    ['a Russian phone', '+79161234567', '+7••••••••67'],
    ['a Moroccan phone', '+212612345678', '+212•••••••78'],
  ])('names the payee of %s with the middle digits hidden', async (_case, phone, hint) => {
    const asker = await walletMember(server);
    const payee = await walletMember(server, { phone });
    const { statusCode, answer } = await find(asker.token, payee.username);
    expect(statusCode).toBe(200);
    expect(record(answer.data)).toEqual({
      full_name: 'عضو تجريبي',
      username: payee.username,
      phone_hint: hint,
    });
  });
});

describe('limits of the recipient look-up', () => {
  const limits = { recipientLookupsPerMinute: 3, recipientLookupsPerAddress: 5 };
  const find = (server: Parameters<typeof walletCall>[0], token: string, address: string) =>
    walletCall(server, 'GET', 'find_recipient', { token, query: '&recipient=fatimetou', address });

  // Each row is arranged so that one limit is the first to be reached: three look-ups for a member
  // or a device, five for an address. In the last row seven members ask once each, so none of them
  // comes near three.
  it.each([
    ['one member', 1, 'one device each', 'one address', [200, 200, 200, 429, 429]],
    ['members on one device', 5, 'one device', 'addresses of their own', [200, 200, 200, 429, 429]],
    ['members behind one address', 7, 'one device each', 'one address', [200, 200, 200, 200, 200, 429, 429]],
  ])('answers 429 once %s used up the look-ups', async (_case, members, devices, addresses, expected) => {
    await withServer({ limits }, async (server) => {
      const askers = await Promise.all(
        Array.from({ length: members }, () =>
          walletMember(server, devices === 'one device' ? { device: 'device_shared00000000001' } : {}),
        ),
      );
      const statuses: number[] = [];
      for (let i = 0; i < expected.length; i++) {
        // In the second row each call has an address of its own, so the address limit cannot be
        // what refuses it.
        const address = addresses === 'one address' ? '10.50.0.1' : `10.50.1.${i}`;
        // The askers take turns: a single member asks five times, while five or seven members ask
        // once each.
        statuses.push((await find(server, askers[i % members].token, address)).statusCode);
      }
      expect(statuses).toEqual(expected);
    });
  });
});

describe('the order of the checks', () => {
  const server = withServer();
  // No call carries a token, and several bodies lack fields their action requires, so the status
  // tells which check came first: 401 for the session, 400 for the body.
  it.each([
    ['transfer', { amount: 0, currency: 'PP', recipient: 'fatimetou' }],
    ['transfer', {}],
    ['exchange', { amount: 0, from_currency: 'PP' }],
    ['exchange', { amount: 'x' }],
    ['submit_kyc', {}],
    ['verify_otp', {}],
    ['admin_approve_kyc', { kyc_id: 'x' }],
    ['admin_toggle_user', {}],
  ])('asks for a session before reading the body of %s %j', async (action, payload) => {
    const { statusCode, answer } = await walletCall(server, 'POST', action, { payload });
    expect(statusCode).toBe(401);
    expect(answer.status).toBe('error');
  });
});

describe('the recipient a transfer pays', () => {
  const server = withServer();
  let sidi: string;
  let fatimetouId: number;
  beforeAll(async () => {
    sidi = await login(server.app, accounts.sidi);
    // The id is given out by the database, so it is taken from a sign-in answer instead of being
    // written here.
    fatimetouId = Number(
      record(
        answerOf(
          await server.app.inject({
            method: 'POST',
            url: '/api/community_auth.php?action=login',
            payload: accounts.fatimetou,
          }),
        ).data,
      ).user_id,
    );
    // A twin from before: a user name made of another member's phone digits, stored when that was allowed.
    const db = new Database(join(server.dataDir, 'orlune.db'));
    // The twin has a phone of its own, 22299000002, so a search for 22236000002 could reach this
    // row through the user name alone.
    db.prepare(
      `INSERT INTO members (username, phone, phone_key, password_hash, role, created_at)
       VALUES ('22236000002', '+22299000002', '22299000002', 'x', 'regular_user', '2024-01-01T00:00:00Z')`,
    ).run();
    db.close();
  });
  // Passing undefined would bring back the default token, so null is the way to ask without a
  // session. The text is encoded because a bare + in a query is read as a space.
  const find = (recipient: string, token: string | null = sidi) =>
    walletCall(server, 'GET', 'find_recipient', {
      token: token ?? undefined,
      query: `&recipient=${encodeURIComponent(recipient)}`,
    });

  it.each([
    ['the phone with +', '+22236000002'],
    ['the phone with 00', '0022236000002'],
    ['the phone with spaces', '+222 36 00 00 02'],
    ['the user name', 'fatimetou'],
    ['the user name in capitals', 'FATIMETOU'],
    ['the id', 'ID'],
  ])(
    'resolves %s to fatimetou and discloses nothing but her names and a hint of her phone',
    async (_case, text) => {
      // The table is built before beforeAll has run, so ID is a placeholder, replaced here once
      // the id is known.
      const { statusCode, answer } = await find(text === 'ID' ? String(fatimetouId) : text);
      expect(statusCode).toBe(200);
      expect(answer.status).toBe('success');
      expect(record(answer.data)).toEqual({
        full_name: 'فاطمتو بنت أحمد',
        username: 'fatimetou',
        phone_hint: '+222••••••02',
      });
    },
  );

  it.each([['22236000002'], ['36000002'], ['+0022236000002']])(
    'pays neither the owner of the phone nor the twin when sending to %s, which has no country code',
    async (recipient) => {
      // The amount and the currency are valid, so that a refusal points to the recipient.
      const sent = await walletCall(server, 'POST', 'transfer', {
        token: sidi,
        payload: { recipient, amount: '0.5', currency: 'PP' },
      });
      expect(sent.statusCode).toBe(404);
    },
  );

  it.each([['nobody_here'], ['+22299999999'], ['9999999'], [''], ['22236000002'], ['36000002']])(
    'answers 422 with the Arabic text for %j, which names nobody',
    async (text) => {
      const { statusCode, answer } = await find(text);
      // The look-up answers 422 for an unknown recipient where a transfer answers 404.
      expect(statusCode).toBe(422);
      expect(answer).toMatchObject({ status: 'error', message: 'لم يتم العثور على المستلم' });
    },
  );

  it('asks for a session', async () => {
    expect((await find('fatimetou', null)).statusCode).toBe(401);
  });
});
