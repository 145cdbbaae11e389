/*
 * Proves that invisible control characters are removed from free texts before they are stored,
 * rather than the request being refused. Each case in `fields` sends a disguised text through a
 * real request and then reads the column back from the database, so a clean-up applied only to
 * answers would not pass. The single test at the end runs every case on its own server and
 * compares the stored text with the plain one. A new free text needs only another entry with a
 * label, a text and a sending function.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  record,
  registrationCode,
  sampleJpeg,
  withServer,
  type TestServer,
} from './testSupport';

/** A text as a look-alike would send it: a right-to-left override, an isolate and a NUL inside. */
const disguised = (text: string) => `\u202e${text.slice(0, 3)}\u0000${text.slice(3)}\u2066`;

/**
 * Gives the first column of the first row, so each query should select a single value. It opens
 * its own read-only connection to the database file under `dataDir`, going round the server's
 * code.
 */
const stored = (server: TestServer, sql: string, ...values: unknown[]) => {
  const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
  try {
    return Object.values(record(db.prepare(sql).get(...values)))[0];
  } finally {
    // Runs even when the query throws, so a failing case leaves no open handle on the database
    // file.
    db.close();
  }
};

/**
 * Works with or without a session: the wallet registration uploads its document before it has an
 * account, while the campaign payment uploads as the signed-in member. The address is read from
 * the top of the answer, beside `data`.
 */
const upload = async (server: TestServer, token?: string) => {
  const { payload, headers } = await multipart([
    { name: 'image', value: { filename: 'p.jpg', bytes: await sampleJpeg() } },
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload_image.php',
    payload,
    headers: { ...headers, ...(token ? bearer(token) : {}) },
  });
  return String(answerOf(res).url);
};

/** Each free text another person reads, sent disguised; gives the text as the server kept it. */
const fields: [string, string, (server: TestServer, text: string) => Promise<unknown>][] = [
  [
    'the wallet’s device id, shown in the flagged list',
    'device_abcdefgh12345678',
    async (server, text) => {
      const phone = '+22247770001';
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/wallet.php?action=register',
        payload: {
          username: 'hidden_device',
          phone,
          password: 'secret12',
          device_id: disguised(text),
          otp_code: await registrationCode(server.app, phone, 'wallet'),
          full_name: 'عضو تجريبي',
          id_number: 'ID-1',
          document_url: await upload(server),
        },
      });
      // Asserted before the database is read, so a refused registration shows up as a wrong status
      // and not as a missing row.
      expect(res.statusCode).toBe(200);
      return stored(
        server,
        'SELECT a.device_id FROM wallet_accounts a JOIN members m ON m.id = a.member_id WHERE m.phone_key = ?',
        phone,
      );
    },
  ],
  [
    'the campaign’s sender wallet number, read by the reviewers',
    '36000001',
    async (server, text) => {
      const token = await login(server.app, accounts.sidi);
      const ads = (action: string, payload: object) =>
        server.app.inject({
          method: 'POST',
          url: `/api/ads.php?action=${action}`,
          payload: payload as Record<string, unknown>,
          headers: bearer(token),
        });
      // The payment below needs two values from this answer: the campaign's id and the total cost
      // the server worked out, which is sent back as the exact amount.
      const created = record(
        answerOf(
          await ads('create_campaign', {
            targeting_location: 'Nouakchott',
            interests: 'General',
            campaign_goal: 'cpm',
            target_volume: 5000,
            title: 'حملة',
            media_url: 'https://cdn.example.org/ad.jpg',
            link_url: 'https://example.org/',
            age_min: 18,
            age_max: 50,
            daily_budget: 1.5,
          }),
        ).data,
      );
      // For the text 36000001, `disguised` sends U+202E, 360, NUL, 00001 and U+2066: one hidden
      // character at each end and one inside, so trimming the ends alone would not restore it.
      const paid = await ads('submit_payment', {
        ad_id: created.ad_id,
        sender_name: 'سيدي',
        sender_wallet_number: disguised(text),
        amount: created.locked_total_cost,
        payment_proof_img_url: await upload(server, token),
      });
      expect(paid.statusCode).toBe(200);
      return stored(
        server,
        'SELECT sender_wallet_number FROM ad_payments WHERE campaign_id = ?',
        created.ad_id,
      );
    },
  ],
  [
    'the community interests, shown on the profile',
    'تعليم، رياضة',
    async (server, text) => {
      // Differs from the wallet case's number. The code has to be requested for this same phone
      // before the registration that spends it.
      const phone = '+22247770002';
      const otp_code = await registrationCode(server.app, phone);
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=register',
        payload: {
          username: 'hidden_interests',
          phone,
          password: 'secret12',
          interests: disguised(text),
          otp_code,
        },
      });
      expect(res.statusCode).toBe(200);
      return stored(server, 'SELECT interests FROM members WHERE phone_key = ?', phone);
    },
  ],
];

describe('free texts another person reads', () => {
  // `%s` takes only the first element, the label; the text and the function are passed on to the
  // test.
  it.each(fields)('keep no direction overrides or NUL: %s', async (_case, text, send) => {
    await withServer({}, async (server) => {
      // Exact equality also shows that nothing visible was lost, such as the Arabic comma and the
      // space in the interests.
      expect(await send(server, text)).toBe(text);
    });
  });
});
