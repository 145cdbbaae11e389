/*
 * Tests the ad price formula on its own, then the ads endpoint through injected requests against a
 * seeded server. The endpoint tests follow a campaign's path: an estimate, a campaign with a
 * locked price, an uploaded receipt, and a payment declaration that names both. The helpers build
 * on each other in that order, and the tests share one server and two logged-in members, so each
 * test that needs a payable campaign creates its own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { estimatePrice } from '../adPricing';
import { accounts, answerOf, bearer, login, multipart, record, sampleJpeg, withServer } from '../testSupport';

// The rows fit a base CPM of 100, raised by the summed weights and multiplied by the competition
// factor, with CPC a twentieth of CPM. Kiffa with Cars and 4 running ads: a CPM of 192 gives a CPC
// of 9.6, and 200 clicks cost 1920. Four ads give a factor of 1.2, but a hundred give only 3, so
// the factor does not keep growing at 0.05 per ad.
describe('estimatePrice', () => {
  it.each([
    ['General', 'General', 'cpm', 1000, 0, { total_cost: 100, cpm: 100, cpc: 5, competition_factor: 1 }],
    [
      'Kiffa',
      'General',
      'cpm',
      5000,
      0,
      { total_cost: 600, cpm: 120, location_weight: 0.2, interest_weight: 0 },
    ],
    ['Kiffa', 'Cars', 'cpc', 200, 4, { cpm: 192, cpc: 9.6, total_cost: 1920, competition_factor: 1.2 }],
    ['General', 'Technology', 'cpm', 1, 100, { cpm: 420, total_cost: 0.42, competition_factor: 3 }],
  ] as const)('%s / %s / %s × %d with %d running', (location, interest, goal, volume, active, expected) => {
    const price = estimatePrice({
      targetingLocation: location,
      interests: interest,
      campaignGoal: goal,
      targetVolume: volume,
      activeAdsCount: active,
    });
    expect(price).toMatchObject({ ...expected, active_ads_count: active });
  });
});

describe('/ads.php', () => {
  const server = withServer();
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    token = await login(server.app, accounts.sidi);
    otherToken = await login(server.app, accounts.fatimetou);
  });

  // Leaving auth out uses the first member's token; null sends the request without any login
  // header.
  const post = async (action: string, payload: Record<string, unknown>, auth: string | null = token) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/ads.php?action=${action}`,
      payload,
      headers: auth ? bearer(auth) : {},
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const targeting = {
    targeting_location: 'Nouakchott',
    interests: 'General',
    campaign_goal: 'cpm',
    target_volume: 5000,
  };
  const campaign = {
    ...targeting,
    title: '  معرض الصيف  ',
    media_url: 'https://cdn.example.org/ad.jpg',
    link_url: 'https://example.org/summer',
    age_min: 18,
    age_max: 50,
    daily_budget: 1.5,
  };
  // Gives the upload's relative url, which a declaration hands back as its proof; the receipt
  // belongs to the member whose token uploaded it.
  const uploadProof = async (auth = token) => {
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'receipt.jpg', bytes: await sampleJpeg() } },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers: { ...headers, ...bearer(auth) },
    });
    return String(answerOf(res).url);
  };
  // The returned data supplies the ad_id and locked_total_cost that a valid declaration must
  // repeat.
  const create = async () => {
    const { statusCode, answer } = await post('create_campaign', campaign);
    expect(statusCode).toBe(201);
    return record(answer.data);
  };

  // The payment body lacks most of its fields and still gets 401, so the login is checked before
  // the body.
  it.each([
    ['estimate_price', targeting],
    ['create_campaign', campaign],
    ['submit_payment', { ad_id: 1 }],
  ])('refuses %s without a wallet token', async (action, body) => {
    const { statusCode, answer } = await post(action, body, null);
    expect([statusCode, answer.status]).toEqual([401, 'error']);
  });

  it('estimates from the seeded competition', async () => {
    const { statusCode, answer } = await post('estimate_price', targeting);
    expect([statusCode, answer.status]).toEqual([200, 'success']);
    // Three running ads give a factor of 1.15, so CPM is 100 × 1.2 × 1.15 = 138, and 5000 views
    // cost 5 × 138 = 690. Later tests rely on this 690.
    expect(answer.data).toEqual({
      total_cost: 690,
      cpm: 138,
      cpc: 6.9,
      location_weight: 0.2,
      interest_weight: 0,
      active_ads_count: 3,
      competition_factor: 1.15,
    });
  });

  // Each row changes one field of a request that otherwise succeeds, so the 400 can only come from
  // that field.
  it.each([
    [{ target_volume: 0 }],
    [{ target_volume: '12a' }],
    [{ target_volume: 2.5 }],
    [{ targeting_location: 'Paris' }],
    [{ campaign_goal: 'cpa' }],
  ])('refuses an estimate of %j', async (change) => {
    const { statusCode, answer } = await post('estimate_price', { ...targeting, ...change });
    expect([statusCode, answer.status]).toEqual([400, 'error']);
  });

  // The body carries a daily budget of 1.5, yet the locked cost equals the 690 of the estimate.
  it("creates with the server's own price, whatever budget the client sent", async () => {
    const data = await create();
    expect(data).toMatchObject({
      title: 'معرض الصيف',
      locked_total_cost: 690,
      bankily_wallet_number: '22334455',
      status: 'pending_payment',
    });
    expect(typeof data.ad_id).toBe('number');
  });

  it.each([
    [{ title: '   ' }],
    [{ link_url: 'javascript:alert(1)' }],
    [{ media_url: 'ad.jpg' }],
    [{ age_min: 60, age_max: 20 }],
    [{ age_max: 120 }],
  ])('refuses a campaign with %j', async (change) => {
    const { statusCode, answer } = await post('create_campaign', { ...campaign, ...change });
    expect([statusCode, answer.status]).toEqual([400, 'error']);
    expect(typeof answer.message).toBe('string');
  });

  // The proof url works only as a handle for the declaration: fetching it gives 404 both before
  // and after the payment is recorded.
  it('records one payment declaration, the receipt never served, from its upload on', async () => {
    const ad = await create();
    const proof = await uploadProof();
    expect((await server.app.inject({ method: 'GET', url: '/' + proof })).statusCode).toBe(404);
    const declaration = {
      ad_id: ad.ad_id,
      sender_name: ' سيدي محمد ',
      sender_wallet_number: '3600000a',
      amount: ad.locked_total_cost,
      payment_proof_img_url: proof,
    };
    const first = await post('submit_payment', declaration);
    expect([first.statusCode, first.answer.status]).toEqual([200, 'success']);
    expect((await server.app.inject({ method: 'GET', url: '/' + proof })).statusCode).toBe(404);

    // A separate read-only connection checks what was really stored, independently of what the
    // endpoint answered.
    const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
    const payment = db.prepare('SELECT * FROM ad_payments WHERE campaign_id = ?').get(ad.ad_id);
    const status = db.prepare('SELECT status FROM ad_campaigns WHERE id = ?').get(ad.ad_id);
    db.close();
    // The wallet number keeps its letter, so eight characters suffice and they need not be digits;
    // the sender name is stored trimmed.
    expect(payment).toMatchObject({
      sender_name: 'سيدي محمد',
      sender_wallet_number: '3600000a',
      amount: 690,
    });
    expect(existsSync(join(server.dataDir, 'private', String(record(payment).proof_path)))).toBe(true);
    expect(status).toEqual({ status: 'pending_review' });

    // A fresh receipt is used here, so the 409 comes from the campaign being already declared and
    // not from a receipt being used twice.
    const again = await post('submit_payment', {
      ...declaration,
      payment_proof_img_url: await uploadProof(),
    });
    expect([again.statusCode, again.answer.status]).toEqual([409, 'error']);
  });

  it('answers ten parallel declarations for one campaign with one success and nine 409s', async () => {
    const ad = await create();
    // One receipt after another: a member's uploads at once are limited, and the race here is the declarations'.
    const proofs: string[] = [];
    for (let i = 0; i < 10; i++) proofs.push(await uploadProof());
    // Each declaration has its own receipt, which leaves the campaign as the only thing they
    // compete for.
    const answers = await Promise.all(
      proofs.map((proof) =>
        post('submit_payment', {
          ad_id: ad.ad_id,
          sender_name: 'سيدي',
          sender_wallet_number: '36000001',
          amount: ad.locked_total_cost,
          payment_proof_img_url: proof,
        }),
      ),
    );
    // Which request wins is not fixed, so the codes are sorted before comparing; as three-digit
    // texts they sort in numeric order.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array<number>(9).fill(409)]);
  });

  // The reverse of the test above: two payable campaigns and a single receipt, so only the receipt
  // can cause the refusal.
  it('answers one receipt declared for two campaigns at once with one success and one refusal', async () => {
    const ads = [await create(), await create()];
    const proof = await uploadProof();
    const answers = await Promise.all(
      ads.map((ad) =>
        post('submit_payment', {
          ad_id: ad.ad_id,
          sender_name: 'سيدي',
          sender_wallet_number: '36000001',
          amount: ad.locked_total_cost,
          payment_proof_img_url: proof,
        }),
      ),
    );
    const [won, lost] = answers.map((a) => a.statusCode).sort();
    expect(won).toBe(200);
    // 409 when both were under way at once, 400 when the first had already taken the receipt.
    expect([400, 409]).toContain(lost);
  });

  // 1e308 is still a finite number and travels through JSON intact. Infinity would not do as a
  // row, since JSON writes it as null, which is the accepted last case.
  it.each([
    ['1e308', 1e308, 400],
    ['-1e308', -1e308, 400],
    ['a negative amount', -5, 400],
    ['a text that is no number', 'abc', 400],
    ['three decimals', 1.125, 400],
    ['an amount with two decimals', 690.5, 201],
    ['none', null, 201],
  ])('checks a daily budget of %s', async (_case, daily_budget, status) => {
    const { statusCode } = await post('create_campaign', { ...campaign, daily_budget });
    expect(statusCode).toBe(status);
  });

  // The right-to-left override, the NUL and the closing isolate vanish, while the ordinary space
  // between the words stays.
  it('strips hidden direction marks and NUL from a campaign title', async () => {
    const { answer } = await post('create_campaign', { ...campaign, title: 'عرض\u202e\u0000 الصيف\u2069' });
    expect(record(answer.data).title).toBe('عرض الصيف');
  });

  // Every row spoils one field of a valid declaration. Sending the unspoiled one afterwards must
  // succeed, which shows that the refusal neither used up the receipt nor moved the campaign out
  // of its payable state.
  it.each([
    ['a wallet of 7 characters', { sender_wallet_number: '3600000' }, 400],
    ['another amount than the locked one', { amount: 1 }, 400],
    [
      'a receipt that is not an upload of this member',
      { payment_proof_img_url: 'uploads/seed/picture-2.jpg' },
      400,
    ],
    ['an unknown campaign', { ad_id: 999999 }, 404],
  ])('refuses a declaration with %s and keeps the campaign payable', async (_case, change, code) => {
    const ad = await create();
    const declaration = {
      ad_id: ad.ad_id,
      sender_name: 'سيدي',
      sender_wallet_number: '36000001',
      amount: ad.locked_total_cost,
      payment_proof_img_url: await uploadProof(),
    };
    const refused = await post('submit_payment', { ...declaration, ...change });
    expect([refused.statusCode, refused.answer.status]).toEqual([code, 'error']);
    const accepted = await post('submit_payment', declaration);
    expect(accepted.answer.status).toBe('success');
  });

  // Both halves of ownership are tried. The other member, with their own receipt, gets 404 rather
  // than 403, so the answer does not reveal that the campaign exists; the owner, with the other
  // member's receipt, gets 400.
  it("answers another member's campaign as missing, and refuses their receipt", async () => {
    const ad = await create();
    const declaration = {
      ad_id: ad.ad_id,
      sender_name: 'فاطمتو',
      sender_wallet_number: '36000002',
      amount: ad.locked_total_cost,
      payment_proof_img_url: await uploadProof(otherToken),
    };
    expect((await post('submit_payment', declaration, otherToken)).statusCode).toBe(404);
    expect((await post('submit_payment', declaration)).statusCode).toBe(400);
  });

  // Estimating stays open to such a member. The payment names only an ad_id and still gets 403, so
  // approval is checked before the remaining fields.
  it('refuses campaigns and payments of a member whose wallet identity is not approved', async () => {
    const moderator = await login(server.app, accounts.moderator);
    expect((await post('estimate_price', targeting, moderator)).statusCode).toBe(200);
    const created = await post('create_campaign', campaign, moderator);
    expect([created.statusCode, created.answer.status]).toEqual([403, 'error']);
    const paid = await post('submit_payment', { ad_id: 1 }, moderator);
    expect([paid.statusCode, paid.answer.status]).toEqual([403, 'error']);
  });

  // Sent with a valid token, so the 400 is about the action and not the login.
  it('refuses an unknown action', async () => {
    const { statusCode, answer } = await post('delete_everything', {});
    expect([statusCode, answer.status]).toEqual([400, 'error']);
  });
});
