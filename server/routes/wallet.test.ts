/*
 * Drives the wallet over HTTP requests injected into a test server: registration, phone codes,
 * identity requests, transfers, exchanges, administration and limits. The first suite shares one
 * server and its seeded accounts, so tests that change balances or states register members of
 * their own, led step by step through code, identity request and approval. The later suites use a
 * second set of helpers, `walletCalls`, and start a server per test where limits are changed or a
 * clean count is needed. Some tests open the database file directly to set up or check what the
 * answers do not show.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  notAPicture,
  record,
  rows,
  sampleJpeg,
  withServer,
  type TestServer,
} from '../testSupport';

describe('the wallet endpoint', () => {
  // `server.app` is read only inside hooks and tests, not while the suite is being declared.
  const server = withServer();
  let admin: string;
  let sidi: string;
  // Both tokens are shared by the tests below, so no test here may end these two sessions.
  beforeAll(async () => {
    admin = await login(server.app, accounts.admin);
    sidi = await login(server.app, accounts.sidi);
  });

  // The token travels in the Authorization header here, whereas `get` puts it in the query string;
  // between them the helpers exercise both ways the endpoint accepts it.
  const post = async (action: string, payload: Record<string, unknown>, token?: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/wallet.php?action=${action}`,
      payload,
      headers: token ? bearer(token) : {},
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const get = async (action: string, token: string) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/wallet.php?action=${action}&token=${encodeURIComponent(token)}`,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const dashboard = async (token: string) => record((await get('dashboard', token)).answer.data);
  const uploadDocument = async (bytes?: Uint8Array) => {
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'id.jpg', bytes: bytes ?? (await sampleJpeg()) } },
    ]);
    // Each from an address of its own: documents without a token are limited per address.
    const remoteAddress = `10.8.${Math.floor(counter / 200)}.${counter % 200}`;
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers,
      remoteAddress,
    });
    return answerOf(res);
  };
  // Picks the newest message to that phone and the first six digits in it. Without such a message
  // the result is an empty string, which then fails in the test that uses it.
  const lastCodeTo = async (phone: string) => {
    const outbox = JSON.parse((await server.app.inject({ method: 'GET', url: '/dev/outbox' })).body) as {
      to: string;
      text: string;
    }[];
    const message = outbox.filter((m) => m.to === phone).at(-1);
    return /\d{6}/.exec(message?.text ?? '')?.[0] ?? '';
  };

  // One counter feeds device ids, user names, phones, identity numbers and upload addresses, which
  // keeps members apart on the shared server.
  let counter = 0;
  /** Registers a new member through the wallet and signs in; gives its token and phone. */
  const newMember = async (device = `device_test${String(++counter).padStart(12, '0')}`) => {
    // With the default device the counter has already gone up once for the device id, so the first
    // member registered that way has device ...001 but is `member_2` with phone +22247000002.
    const n = ++counter;
    const phone = `+2224700${String(n).padStart(4, '0')}`;
    const document = String((await uploadDocument()).url);
    const registered = await post('register', {
      username: `member_${n}`,
      phone,
      password: 'secret12',
      device_id: device,
      full_name: 'عضو تجريبي',
      id_number: `ID-${n}`,
      document_url: document,
    });
    // Checked inside the helper so that a failed registration shows up here and not as a puzzling
    // failure further on.
    expect(registered.answer).toMatchObject({ status: 'success' });
    const signedIn = await post('login', { identity: phone, password: 'secret12' });
    const data = record(signedIn.answer.data);
    return { token: String(data.token), phone, username: `member_${n}`, id: Number(data.user_id), document };
  };

  /** A new member taken through the code and the identity request; gives the member and the request's id. */
  const pendingMember = async () => {
    // The order matters: the identity request is refused with 403 until the phone's code has been
    // verified, as a test below shows.
    const member = await newMember();
    await post('send_otp', { phone: member.phone }, member.token);
    expect((await post('verify_otp', { otp: await lastCodeTo(member.phone) }, member.token)).statusCode).toBe(
      200,
    );
    await post(
      'submit_kyc',
      { full_name: 'عضو', id_number: 'X1', document_url: member.document },
      member.token,
    );
    // The request's id is looked up in the administrator's queue by user name. If the request were
    // not there, `Number(undefined)` would give NaN as the id.
    const queue = rows(record((await get('admin_dashboard', admin)).answer.data).pending_kyc_queue);
    const request = queue.find((r) => r.username === member.username);
    return { member, kycId: Number(request?.kyc_id) };
  };

  /** A new member taken through the code, the identity request and the administrator's approval. */
  const approvedMember = async () => {
    // Approval also pays the sign-up grant, so a member from here starts with 10 PP.
    const { member, kycId } = await pendingMember();
    expect((await post('admin_approve_kyc', { kyc_id: kycId }, admin)).statusCode).toBe(200);
    return member;
  };

  it('keeps the identity document private and only as a reference', async () => {
    const answer = await uploadDocument();
    // The name consists of 32 hex digits, so nothing of the uploaded name `id.jpg` or of the
    // member shows in it.
    expect(String(answer.url)).toMatch(/^documents\/[0-9a-f]{32}\.jpg$/);
    const served = await server.app.inject({ method: 'GET', url: '/uploads/' + String(answer.url) });
    expect(served.statusCode).toBe(404);
    // Bytes that are no picture are refused even though the helper sends them under a .jpg name.
    expect((await uploadDocument(notAPicture)).status).toBe('error');
  });

  describe('the identity document read', () => {
    let kycId: number;
    let moderator: string;
    let applicant: string;
    // This hook needs the outer one to have run, since `pendingMember` reads the queue with the
    // `admin` token.
    beforeAll(async () => {
      const pending = await pendingMember();
      kycId = pending.kycId;
      applicant = pending.member.token;
      moderator = await login(server.app, accounts.moderator);
    });
    // The default id is evaluated at each call, so it sees the `kycId` set by the hook.
    const read = (token: string | undefined, id = kycId) =>
      server.app.inject({
        method: 'GET',
        url: `/api/wallet.php?action=kyc_document&kyc_id=${id}`,
        headers: token ? bearer(token) : {},
      });

    // The tokens are wrapped in functions because the table is built while tests are collected,
    // before any hook has signed anyone in. A caller without a valid session gets 401; a known one
    // without the right gets 403, even the applicant whose document it is.
    it.each([
      ['no token', () => undefined, 401],
      ['a forged token', () => 'not-a-token', 401],
      ['a member', () => sidi, 403],
      ['the applicant', () => applicant, 403],
      ['a community moderator', () => moderator, 403],
    ])('refuses %s', async (_who, token, status) => {
      const res = await read(token());
      expect(res.statusCode).toBe(status);
      // A refusal must be JSON and not picture bytes.
      expect(res.headers['content-type']).toMatch(/json/);
      expect(answerOf(res).status).toBe('error');
    });

    it('gives the super_admin the picture, never to be kept', async () => {
      const res = await read(admin);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toBe('private, no-store');
      // The document comes back byte for byte as it was uploaded, which relies on `sampleJpeg`
      // giving the same bytes on each call.
      expect(res.rawPayload.equals(Buffer.from(await sampleJpeg()))).toBe(true);
    });

    it('answers 404 for a request that does not exist', async () => {
      expect((await read(admin, 987654)).statusCode).toBe(404);
    });
  });

  it('shares members and sessions with the community', async () => {
    // Signs in through the wallet and then uses that token on the community's profile route.
    const wallet = await post('login', { identity: accounts.sidi.phone, password: accounts.sidi.password });
    expect(record(wallet.answer.data)).toMatchObject({ username: 'sidi_mohamed', role: 'regular_user' });
    const token = String(record(wallet.answer.data).token);
    const profile = await server.app.inject({
      method: 'GET',
      url: '/api/profile.php',
      headers: bearer(token),
    });
    expect(profile.statusCode).toBe(200);
    // These are the seeded balances; the other tests of this suite use this account only for reads
    // and refused requests, so the figures hold in any order.
    expect(record(await dashboard(sidi))).toMatchObject({
      balance_pp: 23.5,
      balance_mil: 2000,
      kyc_status: 'approved',
    });
    // The opposite direction: an account made through the wallet signs in at the community with
    // the same phone and password.
    const member = await newMember();
    const community = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { phone: member.phone, password: 'secret12' },
    });
    expect(answerOf(community).status).toBe('success');
  });

  it('gives equivalents from the rates in the settings', async () => {
    // The figures fit 3 dollars per PP, 40 ouguiya per dollar and 1000 MIL per PP: 23.5 PP make
    // 70.5 dollars and 2820 ouguiya, 2000 MIL make 6 dollars and 240 ouguiya, together 76.5
    // dollars.
    expect(await dashboard(sidi)).toMatchObject({
      balance_pp_usd: 70.5,
      balance_pp_mru: 2820,
      balance_mil_usd: 6,
      balance_mil_mru: 240,
      total_balance_usd: 76.5,
    });
    const ledger = rows((await dashboard(sidi)).recent_transactions);
    // The ledger runs newest first, and an exchange counts as outgoing.
    expect(ledger[0]).toMatchObject({ type: 'exchange', is_incoming: false, amount: 2, currency: 'PP' });
    expect(ledger.find((t) => t.type === 'signup_reward')).toMatchObject({ is_incoming: true, amount: 10 });
  });

  it('refuses a wrong password, unknown actions and a missing or foreign token', async () => {
    expect((await post('login', { identity: accounts.sidi.phone, password: 'nope' })).statusCode).toBe(401);
    // The token is valid here, so the 400 comes from the unknown action and not from a missing
    // session.
    expect((await post('steal', {}, sidi)).statusCode).toBe(400);
    expect((await get('dashboard', 'not-a-token')).statusCode).toBe(401);
    // Both tokens are valid but belong to different members; the request is refused instead of one
    // of them being preferred.
    const mixed = await server.app.inject({
      method: 'GET',
      url: `/api/wallet.php?action=dashboard&token=${encodeURIComponent(sidi)}`,
      headers: bearer(admin),
    });
    expect(mixed.statusCode).toBe(401);
  });

  it('flags an account registered from a device already used', async () => {
    // Both registrations succeed, since a shared device does not block an account. Only the later
    // one is flagged.
    const first = await newMember('device_sharedtest0001');
    const second = await newMember('device_sharedtest0001');
    const flagged = rows(record((await get('admin_dashboard', admin)).answer.data).flagged_accounts);
    expect(flagged.map((f) => f.username)).toContain(second.username);
    expect(flagged.map((f) => f.username)).not.toContain(first.username);
  });

  it('sends a six-digit code to the account phone without putting it in the answer, and checks it', async () => {
    const member = await newMember();
    // The phone in the payload is not the member's; the code must still go to the phone on the
    // account, which the look-up two lines down proves.
    const sent = await post('send_otp', { phone: '+22299999999' }, member.token);
    expect(sent.answer.status).toBe('success');
    const code = await lastCodeTo(member.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.answer)).not.toContain(code);
    // Before the code is verified the identity request is refused, although its document is
    // already uploaded.
    const early = await post(
      'submit_kyc',
      { full_name: 'a', id_number: 'b', document_url: member.document },
      member.token,
    );
    expect(early.statusCode).toBe(403);
    // Chosen so that it can never equal the real code, whichever code was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('verify_otp', { otp: wrong }, member.token)).answer.message).toBe(
      'رمز التحقق غير صحيح',
    );
    expect((await post('verify_otp', { otp: code }, member.token)).statusCode).toBe(200);
    const submitted = await post(
      'submit_kyc',
      { full_name: 'a', id_number: 'b', document_url: member.document },
      member.token,
    );
    expect(submitted.statusCode).toBe(200);
    expect((await dashboard(member.token)).kyc_status).toBe('pending');
  });

  it('stops checking codes after five wrong attempts', async () => {
    const member = await newMember();
    await post('send_otp', { phone: member.phone }, member.token);
    const code = await lastCodeTo(member.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // The five answers are not checked here; what counts is that the sixth attempt is refused
    // although its code is right.
    for (let i = 0; i < 5; i++) await post('verify_otp', { otp: wrong }, member.token);
    expect((await post('verify_otp', { otp: code }, member.token)).statusCode).toBe(429);
  });

  it('pays the sign-up grant once, on approval, and moves money in one transaction', async () => {
    // Two fresh members, so the sums start from the grant alone and touch no seeded balance.
    const a = await approvedMember();
    const b = await approvedMember();
    expect(await dashboard(a.token)).toMatchObject({ balance_pp: 10, kyc_status: 'approved' });
    expect(rows((await dashboard(a.token)).recent_transactions)[0]).toMatchObject({
      type: 'signup_reward',
      is_incoming: true,
    });
    // The recipient is named by phone here, by id in the next transfer and by user name in the
    // overdraft, so the three forms are covered in one go.
    expect(
      (await post('transfer', { recipient: b.phone, amount: 2.5, currency: 'PP' }, a.token)).statusCode,
    ).toBe(200);
    expect(
      (await post('transfer', { recipient: String(b.id), amount: 0.5, currency: 'PP' }, a.token)).statusCode,
    ).toBe(200);
    // The recipient holds 10 + 2.5 + 0.5 = 13, which leaves the sender 10 - 3 = 7.
    expect((await dashboard(b.token)).balance_pp).toBe(13);
    // 7.001 is just one thousandth above the balance, so rounding the amount to two decimals
    // before the check would let it through.
    const overdraft = await post(
      'transfer',
      { recipient: b.username, amount: 7.001, currency: 'PP' },
      a.token,
    );
    expect([overdraft.statusCode, overdraft.answer.message]).toEqual([
      400,
      'رصيدك الحالي غير كافٍ لإتمام هذه العملية',
    ]);
    // The refused transfer has taken nothing from the sender.
    expect((await dashboard(a.token)).balance_pp).toBe(7);
    // The newest entry is the second transfer, seen from the recipient's side: incoming, with the
    // sender's user name.
    const incoming = rows((await dashboard(b.token)).recent_transactions)[0];
    expect(incoming).toMatchObject({
      type: 'transfer',
      is_incoming: true,
      sender_name: a.username,
      amount: 0.5,
    });
  });

  // Zero, negative amounts, exponent notation and an unknown currency are bad input. An unknown
  // recipient gives 404, and the last row is the sender paying himself. As all are refused, the
  // seeded balance stays as other tests expect it.
  it.each([
    [{ recipient: 'fatimetou', amount: 0, currency: 'PP' }, 400],
    [{ recipient: 'fatimetou', amount: -1, currency: 'PP' }, 400],
    [{ recipient: 'fatimetou', amount: '1e3', currency: 'PP' }, 400],
    [{ recipient: 'fatimetou', amount: 1, currency: 'USD' }, 400],
    [{ recipient: 'nobody_here', amount: 1, currency: 'PP' }, 404],
    [{ recipient: 'sidi_mohamed', amount: 1, currency: 'PP' }, 400],
  ])('refuses the transfer %j', async (payload, status) => {
    expect((await post('transfer', payload, sidi)).statusCode).toBe(status);
  });

  it('refuses transfers and exchanges before approval', async () => {
    // A registered member who has sent no identity request yet; both ways of moving money answer
    // 403.
    const member = await newMember();
    expect(
      (await post('transfer', { recipient: 'fatimetou', amount: 1, currency: 'PP' }, member.token))
        .statusCode,
    ).toBe(403);
    expect((await post('exchange', { from_currency: 'PP', amount: 1 }, member.token)).statusCode).toBe(403);
  });

  it('exchanges both ways at the peg and refuses an overdraft', async () => {
    const member = await approvedMember();
    expect((await post('exchange', { from_currency: 'PP', amount: 1.5 }, member.token)).statusCode).toBe(200);
    // 1.5 PP become 1500 MIL at 1000 to 1, leaving 10 - 1.5 = 8.5 PP.
    expect(await dashboard(member.token)).toMatchObject({ balance_pp: 8.5, balance_mil: 1500 });
    expect((await post('exchange', { from_currency: 'MIL', amount: 500.5 }, member.token)).statusCode).toBe(
      200,
    );
    // 500.5 MIL are 0.5005 PP, so the balances are 8.5 + 0.5005 = 9.0005 PP and 1500 - 500.5 =
    // 999.5 MIL. Balances thus keep at least four decimals.
    expect(await dashboard(member.token)).toMatchObject({ balance_pp: 9.0005, balance_mil: 999.5 });
    // Half a MIL more than the account holds.
    expect((await post('exchange', { from_currency: 'MIL', amount: 1000 }, member.token)).statusCode).toBe(
      400,
    );
  });

  it('freezes and unfreezes: a frozen account neither sends nor receives', async () => {
    const a = await approvedMember();
    const b = await approvedMember();
    // The same action freezes and unfreezes, so the call further down brings the account back.
    expect((await post('admin_toggle_user', { user_id: b.id }, admin)).statusCode).toBe(200);
    const ledger = rows(record((await get('admin_dashboard', admin)).answer.data).users_ledger);
    expect(ledger.find((u) => u.id === b.id)?.status).toBe('frozen');
    // First the frozen account as recipient, then as sender; either way the answer is 403.
    expect(
      (await post('transfer', { recipient: b.username, amount: 1, currency: 'PP' }, a.token)).statusCode,
    ).toBe(403);
    expect(
      (await post('transfer', { recipient: a.username, amount: 1, currency: 'PP' }, b.token)).statusCode,
    ).toBe(403);
    await post('admin_toggle_user', { user_id: b.id }, admin);
    // After the second toggle the transfer that was refused before goes through unchanged.
    expect(
      (await post('transfer', { recipient: a.username, amount: 1, currency: 'PP' }, b.token)).statusCode,
    ).toBe(200);
  });

  it('keeps the administration to the super_admin', async () => {
    expect((await get('admin_dashboard', sidi)).statusCode).toBe(403);
    // The role is checked for the actions as well as for the dashboard, each with an ordinary
    // member's token.
    expect((await post('admin_toggle_user', { user_id: 2 }, sidi)).statusCode).toBe(403);
    expect((await post('admin_approve_kyc', { kyc_id: 1 }, sidi)).statusCode).toBe(403);
    const data = record((await get('admin_dashboard', admin)).answer.data);
    // This seeded request must still be pending, so no test on this server may approve or reject
    // it.
    expect(rows(data.pending_kyc_queue).map((r) => r.username)).toContain('mariem_sy');
    // The ledger of users leaves out the administrator's own account.
    expect(rows(data.users_ledger).map((u) => u.username)).not.toContain('orlune_admin');
    expect(typeof data.circulating_supply_pp).toBe('number');
  });

  it('rejects an identity request without paying anything', async () => {
    // A request of its own: the seeded one stays pending for the other tests.
    const { kycId } = await pendingMember();
    expect((await post('admin_reject_kyc', { kyc_id: kycId }, admin)).statusCode).toBe(200);
    // The first rejection has closed the request, so the second finds nothing pending.
    expect((await post('admin_reject_kyc', { kyc_id: kycId }, admin)).statusCode).toBe(404);
  });
});

/** Helpers over one server for the wallet's recipient and code rules. */
function walletCalls(server: TestServer) {
  // `query` is appended to the address as it is, so it must start with "&" and have its values
  // encoded already.
  const call = async (
    method: 'GET' | 'POST',
    action: string,
    token?: string,
    payload?: object,
    query = '',
  ) => {
    const res = await server.app.inject({
      method,
      url: `/api/wallet.php?action=${action}${query}`,
      payload: payload as Record<string, unknown> | undefined,
      headers: token ? bearer(token) : {},
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  // The count restarts with each `walletCalls`, so members of one server must come from a single
  // set of helpers; a second set would register `coder_1` and its phone again.
  let n = 0;
  /** A wallet member whose identity is not yet submitted, so that it may ask for codes. */
  const newMember = async () => {
    // Registration needs the address of an uploaded document, so the picture goes up first,
    // without a token and from an address tied to `n`.
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'id.jpg', bytes: await sampleJpeg() } },
    ]);
    const phone = `+2224800${String(++n).padStart(4, '0')}`;
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers,
      remoteAddress: `10.9.0.${n}`,
    });
    // The name and identity number carry hidden direction marks and a NUL on purpose; the last
    // test of the file checks that they are gone once stored. The random part of the device id
    // keeps members from sharing a device.
    const registered = await call('POST', 'register', undefined, {
      username: `coder_${n}`,
      phone,
      password: 'secret12',
      device_id: `device_code_${n}_${Math.random().toString(36).slice(2)}`,
      full_name: 'عضو \u202eتجريبي\u0000',
      id_number: `ID\u2066-${n}`,
      document_url: String(answerOf(upload).url),
    });
    expect(registered.statusCode).toBe(200);
    const token = String(
      record((await call('POST', 'login', undefined, { identity: phone, password: 'secret12' })).answer.data)
        .token,
    );
    return { token, phone, username: `coder_${n}` };
  };
  const lastCodeTo = async (phone: string) => {
    // The same look-up as in the first suite, repeated because that one is bound to its own
    // server.
    const outbox = JSON.parse((await server.app.inject({ url: '/dev/outbox' })).body) as {
      to: string;
      text: string;
    }[];
    return /\d{6}/.exec(outbox.filter((m) => m.to === phone).at(-1)?.text ?? '')?.[0] ?? '';
  };
  return { call, newMember, lastCodeTo };
}

describe('the recipient a transfer pays', () => {
  const server = withServer();
  let sidi: string;
  let fatimetouId: number;
  beforeAll(async () => {
    sidi = await login(server.app, accounts.sidi);
    // The id is taken from a community sign-in, so the tests do not depend on the order of the
    // seeded accounts.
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
    // Written straight into the file that the running server uses. The twin's own phone is a
    // different number, so only its user name collides with the digits of fatimetou's phone.
    db.prepare(
      `INSERT INTO members (username, phone, phone_key, password_hash, role, created_at)
       VALUES ('22236000002', '+22299000002', '22299000002', 'x', 'regular_user', '2024-01-01T00:00:00Z')`,
    ).run();
    db.close();
  });
  // Null stands for "no token": passing undefined would bring in the default, which is sidi's
  // token.
  const find = (recipient: string, token: string | null = sidi) =>
    walletCalls(server).call(
      'GET',
      'find_recipient',
      token ?? undefined,
      undefined,
      `&recipient=${encodeURIComponent(recipient)}`,
    );

  // The word "ID" in the last row is swapped for the real id inside the test, since the id is
  // unknown while the table is built.
  it.each([
    ['the phone with +', '+22236000002'],
    ['the phone with 00', '0022236000002'],
    ['the bare digits, which a twin took as a user name', '22236000002'],
    ['the phone with spaces', '+222 36 00 00 02'],
    ['the user name', 'fatimetou'],
    ['the user name in capitals', 'FATIMETOU'],
    ['the id', 'ID'],
  ])('resolves %s to fatimetou and discloses nothing but her names', async (_case, text) => {
    const { statusCode, answer } = await find(text === 'ID' ? String(fatimetouId) : text);
    expect(statusCode).toBe(200);
    expect(answer.status).toBe('success');
    // Compares the complete list of keys, so a phone, id or balance added to this answer would
    // fail the test.
    expect(Object.keys(record(answer.data)).sort()).toEqual(['full_name', 'username']);
    expect(record(answer.data).username).toBe('fatimetou');
  });

  it('pays the owner of the phone, not the twin, when sending to the bare digits', async () => {
    const { call } = walletCalls(server);
    // Uses the bare digits, the one form that matches both a phone and the twin's user name.
    const sent = await call('POST', 'transfer', sidi, {
      recipient: '22236000002',
      amount: '0.5',
      currency: 'PP',
    });
    expect(sent.statusCode).toBe(200);
    // The row is read from the database to see which member was really credited; a 200 alone would
    // not tell the two apart.
    const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
    const last = record(
      db.prepare('SELECT receiver_id FROM wallet_transactions ORDER BY id DESC LIMIT 1').get(),
    );
    db.close();
    expect(last.receiver_id).toBe(fatimetouId);
  });

  // A user name, a phone, a short number and an empty text share one answer. The look-up gives 422
  // here, while a transfer to `nobody_here` gives 404 in the first suite.
  it.each([['nobody_here'], ['+22299999999'], ['9999999'], ['']])(
    'answers 422 with the Arabic text for %j, which names nobody',
    async (text) => {
      const { statusCode, answer } = await find(text);
      expect(statusCode).toBe(422);
      expect(answer).toMatchObject({ status: 'error', message: 'لم يتم العثور على المستلم' });
    },
  );

  it('asks for a session', async () => {
    expect((await find('fatimetou', null)).statusCode).toBe(401);
  });
});

describe('limits of the wallet', () => {
  it.each([['recipient look-ups per minute', { recipientLookupsPerMinute: 3 }, 3]])(
    'answers 429 once the %s are used up',
    async (_case, limits, allowed) => {
      // Given options and a callback, `withServer` supplies a server with the lowered limit for
      // this test alone, so the look-ups of other tests do not count.
      await withServer({ limits }, async (server) => {
        const token = await login(server.app, accounts.sidi);
        const statuses: number[] = [];
        // Two calls more than allowed: with a limit of 3 the statuses are 200 three times and then
        // 429 twice.
        for (let i = 0; i < allowed + 2; i++) {
          statuses.push(
            (
              await walletCalls(server).call(
                'GET',
                'find_recipient',
                token,
                undefined,
                '&recipient=fatimetou',
              )
            ).statusCode,
          );
        }
        expect(statuses).toEqual([...Array<number>(allowed).fill(200), 429, 429]);
      });
    },
  );

  it('accepts one of 30 parallel code requests and tells the others when to try again', async () => {
    await withServer({}, async (server) => {
      const { call, newMember } = walletCalls(server);
      const member = await newMember();
      // The requests are started together, so checking the limit and recording the code must be
      // one step; a gap between them would let several through.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => call('POST', 'send_otp', member.token, {})),
      );
      const accepted = answers.filter((a) => a.statusCode === 200);
      expect(accepted).toHaveLength(1);
      const refused = answers.filter((a) => a.statusCode === 429);
      expect(refused).toHaveLength(29);
      expect(String(refused[0].answer.message)).toMatch(
        /^أرسلنا إليك رموزاً كثيرة، حاول مجدداً بعد \d+ ثانية$/,
      );
      // The answers alone could hide extra messages, so the outbox is counted as well.
      const outbox = JSON.parse((await server.app.inject({ url: '/dev/outbox' })).body) as { to: string }[];
      expect(outbox.filter((m) => m.to === member.phone)).toHaveLength(1);
    });
  });

  it('sends at most the hourly number of codes to one member', async () => {
    // The limit per minute is raised to 100 to keep it out of the way; the refusals of the sixth
    // and seventh requests then come from the hourly limit of 5.
    await withServer({ limits: { codesPerMinute: 100, codesPerHour: 5 } }, async (server) => {
      const { call, newMember } = walletCalls(server);
      const member = await newMember();
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++)
        statuses.push((await call('POST', 'send_otp', member.token, {})).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    });
  });

  it('counts wrong codes across resends: after five, even the right code waits', async () => {
    await withServer({ limits: { codesPerMinute: 100 } }, async (server) => {
      const { call, newMember, lastCodeTo } = walletCalls(server);
      const member = await newMember();
      const check = async (otp: string) =>
        (await call('POST', 'verify_otp', member.token, { otp })).statusCode;
      await call('POST', 'send_otp', member.token, {});
      // One above the real code, wrapping around: "000123" gives "000124" and "999999" gives
      // "000000". It is always six digits and never the right code.
      const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push(await check(wrong(await lastCodeTo(member.phone))));
      // The new code must not reset the count: three wrong tries on the first code and two on the
      // second make five. If it did reset, the right code below would be accepted.
      await call('POST', 'send_otp', member.token, {});
      for (let i = 0; i < 2; i++) statuses.push(await check(wrong(await lastCodeTo(member.phone))));
      const locked = await call('POST', 'verify_otp', member.token, { otp: await lastCodeTo(member.phone) });
      expect(statuses).toEqual([400, 400, 400, 400, 400]);
      expect(locked.statusCode).toBe(429);
      expect(String(locked.answer.message)).toMatch(/^أدخلت رموزاً خاطئة كثيرة، حاول مجدداً بعد \d+ دقيقة$/);
    });
  });

  it('checks no more than five of 30 parallel wrong codes', async () => {
    await withServer({}, async (server) => {
      const { call, newMember, lastCodeTo } = walletCalls(server);
      const member = await newMember();
      await call('POST', 'send_otp', member.token, {});
      const code = await lastCodeTo(member.phone);
      // The offsets run from 1 to 30 modulo a million, so the 30 codes differ from each other and
      // none of them is the real one.
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => call('POST', 'verify_otp', member.token, { otp: wrong(i) })),
      );
      const statuses = answers.map((a) => a.statusCode);
      // Five are checked and found wrong, and the other 25 are turned away without a verdict.
      // Counting an attempt only after an await could let more than five be judged.
      expect(statuses.filter((status) => status === 400)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    });
  });

  it('strips hidden direction marks and NUL from the full name and identity number the administrator reads', async () => {
    await withServer({}, async (server) => {
      const { newMember } = walletCalls(server);
      const member = await newMember();
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      const row = record(
        db
          .prepare(
            'SELECT m.full_name, a.registration_id_number FROM members m JOIN wallet_accounts a ON a.member_id = m.id WHERE m.username = ?',
          )
          .get(member.username),
      );
      db.close();
      // The number is `ID-1` because this is the first member of a fresh set of helpers; the
      // visible characters and the space in the name are kept.
      expect(row).toEqual({ full_name: 'عضو تجريبي', registration_id_number: 'ID-1' });
    });
  });
});
