/*
 * Checks what the advertising client sends and how it sorts answers into ok, refused and failed.
 * The request tests script an answer on a fake HTTP client, call one method, then compare the
 * outcome or the recorded request. The two upload tests build their own HTTP objects instead,
 * because they need control over progress, closing and aborting. The fixtures at the top come in
 * two shapes: snake_case for server answers, camelCase for what callers pass in.
 */
import { describe, expect, it } from 'vitest';
import { ClientClosedError, type HttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../test/fakeHttpClient';
import { captureLog } from '../../platform/log';
import { AdsClient, adsApiUrl } from './AdsClient';
import { ESTIMATE_DATA } from '../../test/adPages';

/**
 * Hides the global URL class within this module. The expected request addresses are this text plus
 * the action as a query.
 */
const URL = 'https://orlune.test/api/ads.php';
/**
 * The first estimate test writes these values out again in camelCase, such as totalCost 690, so a
 * change in the shared data must be repeated there.
 */
const figures = ESTIMATE_DATA;
const created = { ad_id: 7, title: 'معرض', locked_total_cost: 690, bankily_wallet_number: '22334455' };
/**
 * Each field has its snake_case counterpart spelled out in the creation test; a field added to the
 * draft belongs in both places.
 */
const draft = {
  title: 'معرض',
  mediaUrl: 'https://cdn.test/a.jpg',
  linkUrl: 'https://example.test',
  ageMin: 18,
  ageMax: 50,
  interests: 'General',
  targetingLocation: 'Kiffa',
  campaignGoal: 'cpm' as const,
  targetVolume: 5000,
  dailyBudget: 690,
};

/**
 * A new fake for each call keeps recorded requests from leaking between tests. Passing `http` and
 * `url` also keeps the client off the module's shared connection and the configured wallet
 * address.
 */
function setup() {
  const http = createFakeHttpClient();
  return {
    http,
    client: new AdsClient({ http: http.client, url: URL, apiBaseUrl: 'https://orlune.test/api' }),
  };
}

describe('adsApiUrl', () => {
  // The first row swaps the file name and ignores the base; the second has no "wallet.php" to
  // swap, so the base decides the address.
  it.each([
    ['https://h.test/api/wallet.php', 'https://h.test/api/ads.php'],
    ['https://h.test/api/purse', 'https://base.test/api/ads.php'],
  ])('%s → %s', (wallet, ads) => expect(adsApiUrl(wallet, 'https://base.test/api')).toBe(ads));
});

describe('AdsClient', () => {
  it('asks for an estimate with the wallet token and reads the seven figures', async () => {
    const { http, client } = setup();
    http.reply(200, { status: 'success', data: figures });
    const outcome = await client.estimatePrice('tok-w', {
      targetingLocation: 'Kiffa',
      interests: 'General',
      campaignGoal: 'cpc',
      targetVolume: 200,
    });
    expect(outcome).toEqual({
      kind: 'ok',
      value: {
        totalCost: 690,
        cpm: 138,
        cpc: 6.9,
        locationWeight: 0.2,
        interestWeight: 0,
        activeAdsCount: 3,
        competitionFactor: 1.15,
      },
    });
    // toMatchObject tolerates extra properties on the request but still compares the array's
    // length, so this also proves that exactly one request was sent.
    expect(http.requests).toMatchObject([
      {
        method: 'POST',
        url: URL + '?action=estimate_price',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-w' },
        json: { targeting_location: 'Kiffa', interests: 'General', campaign_goal: 'cpc', target_volume: 200 },
      },
    ]);
  });

  // Draws the line between the two unhappy outcomes: refused means the server answered without
  // success, failed means a seemingly good answer couldn't be read. The HTML page with status 500
  // is refused because an estimate's body isn't parsed under a wrong status; the same kind of
  // unreadable body with 200 gets as far as parsing and fails.
  it.each([
    ['HTTP 500 with a page', 500, '<html>oops</html>', 'refused'],
    ['status "error"', 200, { status: 'error', message: 'x' }, 'refused'],
    ['a body that is not JSON', 200, 'not json', 'failed'],
    ['a missing figure', 200, { status: 'success', data: { ...figures, cpm: undefined } }, 'failed'],
    ['a figure given as text', 200, { status: 'success', data: { ...figures, cpc: '6.9' } }, 'failed'],
  ])('counts an estimate answered with %s as %s', async (_case, status, body, kind) => {
    const { http, client } = setup();
    http.reply(status, body);
    const request = {
      targetingLocation: 'General',
      interests: 'General',
      campaignGoal: 'cpm' as const,
      targetVolume: 1,
    };
    expect((await client.estimatePrice('t', request)).kind).toBe(kind);
  });

  it('creates a campaign with every field and reads what the payment page needs', async () => {
    const { http, client } = setup();
    http.reply(201, { status: 'success', data: created });
    expect(await client.createCampaign('tok-w', draft)).toEqual({
      kind: 'ok',
      value: { adId: 7, title: 'معرض', lockedTotalCost: 690, bankilyWalletNumber: '22334455' },
    });
    expect(http.requests[0].url).toBe(URL + '?action=create_campaign');
    // toEqual makes this the full list: a missing, renamed or additional field breaks the test,
    // where toMatchObject would let an additional one through.
    expect(http.requests[0].json).toEqual({
      title: 'معرض',
      media_url: 'https://cdn.test/a.jpg',
      link_url: 'https://example.test',
      age_min: 18,
      age_max: 50,
      interests: 'General',
      targeting_location: 'Kiffa',
      campaign_goal: 'cpm',
      target_volume: 5000,
      daily_budget: 690,
    });
  });

  // A creation needs both status 201 and "success", so the first row is refused despite its
  // complete data. Its message survives, as does the one sent with 400, because a creation's body
  // is read under any status. Without a message the outcome holds null.
  it.each([
    [
      '200 instead of 201, even with "success"',
      200,
      { status: 'success', message: 'أنشئت', data: created },
      { kind: 'refused', message: 'أنشئت' },
    ],
    [
      '400 with a message',
      400,
      { status: 'error', message: 'رابط غير صالح' },
      { kind: 'refused', message: 'رابط غير صالح' },
    ],
    ['201 with "error" and no message', 201, { status: 'error' }, { kind: 'refused', message: null }],
  ])('refuses a creation answered %s', async (_case, status, body, expected) => {
    const { http, client } = setup();
    http.reply(status, body);
    expect(await client.createCampaign('t', draft)).toEqual(expected);
  });

  // All three rows arrive with 201, so they pass the HTTP check and fail later: in parsing, in the
  // lookup of `data`, or in the type check of the id. The text '7' is not converted to a number.
  it.each([
    ['a body that is not JSON', 'gateway timeout'],
    ['a missing data field', { status: 'success' }],
    ['an id given as text', { status: 'success', data: { ...created, ad_id: '7' } }],
  ])('fails a creation answered with %s', async (_case, body) => {
    const { http, client } = setup();
    http.reply(201, body);
    expect((await client.createCampaign('t', draft)).kind).toBe('failed');
  });

  it('declares a payment and logs a refusal without the token', async () => {
    const { http, client } = setup();
    http.reply(409, { status: 'error', message: 'أرسل من قبل' });
    // Capturing starts before the call, so the refusal's log line is included in the search for
    // the token below.
    const log = captureLog();
    const outcome = await client.submitPayment('tok-secret', {
      adId: 7,
      senderName: 'سيدي',
      senderWalletNumber: '36000001',
      amount: 690,
      paymentProofImgUrl: 'uploads/images/a.jpg',
    });
    log.stop();
    expect(outcome).toEqual({ kind: 'refused', message: 'أرسل من قبل' });
    expect(http.requests[0].json).toEqual({
      ad_id: 7,
      sender_name: 'سيدي',
      sender_wallet_number: '36000001',
      amount: 690,
      payment_proof_img_url: 'uploads/images/a.jpg',
    });
    expect(log.lines.join('\n')).not.toContain('tok-secret');
  });

  it('uploads the receipt with the wallet token on a client of its own, reporting progress', async () => {
    const progress: number[] = [];
    const sent: { url: string; headers: Record<string, string> | undefined; field: string }[] = [];
    let closed = 0;
    // Starts from a full fake and replaces just the two methods the upload is observed through;
    // this factory stands in for the one that creates a client per upload.
    const uploadHttp = (): HttpClient => ({
      ...createFakeHttpClient().client,
      postMultipart: async (url, _fields, files, options) => {
        sent.push({ url, headers: options?.headers, field: files[0].field });
        // 50 of 200 bytes must come out as 0.25 and 200 of 200 as 1, which the progress check
        // below expects in that order.
        options?.onUploadProgress?.(50, 200);
        options?.onUploadProgress?.(200, 200);
        return {
          status: 200,
          headers: {},
          bodyText: JSON.stringify({ status: 'success', url: 'uploads/images/r.jpg' }),
        };
      },
      close: () => void closed++,
    });
    const client = new AdsClient({
      url: URL,
      apiBaseUrl: 'https://orlune.test/api',
      createUploadHttp: uploadHttp,
    });
    const picture = { name: 'r.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
    const run = client.uploadReceipt('tok-w', picture, (fraction) => progress.push(fraction));
    expect(await run.result).toEqual({ kind: 'ok', value: 'uploads/images/r.jpg' });
    expect(progress).toEqual([0.25, 1]);
    expect(sent).toEqual([
      {
        url: 'https://orlune.test/api/upload_image.php',
        headers: { Authorization: 'Bearer tok-w' },
        field: 'image',
      },
    ]);
    // The single close comes from the end of the upload, as nothing cancelled it. It shows that
    // the upload's client is released after success too.
    expect(closed).toBe(1);
  });

  it('gives a cancelled upload as a failure', async () => {
    // Does nothing until postMultipart replaces it with its promise's reject. The request must
    // therefore have started by the time cancel runs; otherwise the promise would stay pending and
    // the test would hang.
    let abort: (error: Error) => void = () => {};
    const client = new AdsClient({
      url: URL,
      createUploadHttp: () => ({
        ...createFakeHttpClient().client,
        postMultipart: () => new Promise((_resolve, reject) => (abort = reject)),
        // Called twice here, first by cancel and again when the upload settles. The second reject
        // has no effect on a promise that is already rejected.
        close: () => abort(new ClientClosedError()),
      }),
    });
    const run = client.uploadReceipt('t', { name: 'r.png', blob: new Blob(['x']) }, () => {});
    run.cancel();
    expect((await run.result).kind).toBe('failed');
  });
});
