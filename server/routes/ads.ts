/*
 * Serves the advertising actions of `/ads.php`: quoting a price, creating a campaign and declaring
 * its payment. Creation validates the fields, computes the price on the server and stores it with
 * the campaign; the later declaration must name that same amount. A declaration moves the campaign
 * from `pending_payment` to `pending_review` and uses up the uploaded receipt, whose file then
 * leaves the served folder. Bad input and refused states are thrown as `ApiError`, so the code
 * after a check can rely on it.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredId, requiredText, type JsonObject } from '../input';
import { ownPicturePath } from '../media';
import { plainLine } from '../plainText';
import {
  adGoals,
  adInterests,
  adLocations,
  estimatePrice,
  type AdGoal,
  type PriceEstimate,
} from '../adPricing';
import { timestamp } from '../time';

export const bankilySettingKey = 'ads_bankily_wallet_number';

/**
 * Upper bound of `target_volume`; nine digits, so it fits the twelve that `wholeNumber` reads.
 */
const maxVolume = 100_000_000;
const minAge = 13;
const maxAge = 100;

/**
 * Just the columns `ownCampaign` selects: the owner to check, the state to move on from and the
 * price to match.
 */
interface CampaignRow {
  id: number;
  member_id: number;
  status: string;
  locked_total_cost: number;
}

/**
 * Returns the entry from the list itself, which gives the caller the narrow type without a cast. A
 * missing value matches nothing and gets the same 400 as an unknown one.
 */
function oneOf<T extends string>(source: JsonObject, key: string, allowed: readonly T[]): T {
  const value = optionalText(source, key);
  const found = allowed.find((entry) => entry === value);
  if (found === undefined) throw new ApiError(400, `قيمة ${key} غير مقبولة`);
  return found;
}

/** A whole number from `min` to `max`, given as a JSON number or its decimal text. */
function wholeNumber(source: JsonObject, key: string, min: number, max: number): number {
  const value = source[key];
  // Numbers and text go through the same pattern: 25 and " 25 " both pass, while 2.5 fails on its
  // point and 1e21 on its exponent.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = /^-?\d{1,12}$/.test(text) ? Number(text) : NaN;
  // Written as a negation because every comparison with NaN is false, so unreadable input is
  // refused here too.
  if (!(number >= min && number <= max)) {
    throw new ApiError(400, `قيمة ${key} يجب أن تكون عدداً صحيحاً بين ${min} و${max}`);
  }
  return number;
}

/** Largest daily budget accepted, in ouguiya: far above any price the estimate gives. */
const maxBudget = 1_000_000_000;

/** A real amount from 0 to `maxBudget` with at most two decimals, as a JSON number or its text; absent is 0. */
function budgetAmount(source: JsonObject, key: string): number {
  const value = source[key];
  // Text made only of spaces is not treated as absent: it is trimmed to nothing below, fails the
  // pattern and is refused.
  if (value === undefined || value === null || value === '') return 0;
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  // "12.50" gives 12.5, while "12.505", "-5" and "1e3" do not match. The result of 0.1 + 0.2 sent
  // as a JSON number is refused as well, for its long tail of decimals.
  const number = /^\d{1,10}(\.\d{1,2})?$/.test(text) ? Number(text) : NaN;
  if (!(number >= 0 && number <= maxBudget)) {
    throw new ApiError(400, `قيمة ${key} يجب أن تكون مبلغاً بين 0 و${maxBudget} بخانتين عشريتين على الأكثر`);
  }
  return number;
}

function webLink(source: JsonObject, key: string, label: string): string {
  const text = requiredText(source, key, label, 2000).trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiError(400, `${label} يجب أن يكون رابطاً يبدأ بـ http:// أو https://`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ApiError(400, `${label} يجب أن يكون رابطاً يبدأ بـ http:// أو https://`);
  }
  // The trimmed text is returned as given, not in the form `URL` would normalise it to.
  return text;
}

function activeAdsCount(ctx: ServerContext): number {
  const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM ad_campaigns WHERE status = 'active'").get() as {
    n: number;
  };
  return row.n;
}

interface PricedTargeting {
  targetingLocation: string;
  interests: string;
  goal: AdGoal;
  volume: number;
  price: PriceEstimate;
}

/**
 * Shared by the quote and the creation, so both validate and price alike. The active campaigns are
 * counted anew at each call, so an earlier quote does not fix the price that creation locks.
 */
function priceOf(ctx: ServerContext, body: JsonObject): PricedTargeting {
  const targetingLocation = oneOf(body, 'targeting_location', adLocations);
  const interests = oneOf(body, 'interests', adInterests);
  const goal = oneOf(body, 'campaign_goal', adGoals);
  const volume = wholeNumber(body, 'target_volume', 1, maxVolume);
  const price = estimatePrice({
    targetingLocation,
    interests,
    campaignGoal: goal,
    targetVolume: volume,
    activeAdsCount: activeAdsCount(ctx),
  });
  return { targetingLocation, interests, goal, volume, price };
}

function bankilyNumber(ctx: ServerContext): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(bankilySettingKey) as
    { value: string | null } | undefined;
  const number = row?.value?.trim();
  // A missing row, a null value and a blank one all end here.
  if (!number) throw new ApiError(503, 'رقم محفظة بنكيلي الخاصة بالمنصة غير مضبوط بعد');
  return number;
}

/**
 * Every check comes before the insert, so a refused request stores nothing.
 */
function createCampaign(ctx: ServerContext, member: Member, body: JsonObject) {
  const title = plainLine(requiredText(body, 'title', 'عنوان الحملة', 120)).trim();
  // `requiredText` ran before the text was cleaned and trimmed, so the title is tested for
  // emptiness once more.
  if (title === '') throw new ApiError(400, 'عنوان الحملة مطلوب');
  const mediaUrl = webLink(body, 'media_url', 'رابط الوسائط');
  const linkUrl = webLink(body, 'link_url', 'رابط التوجيه');
  const ageMin = wholeNumber(body, 'age_min', minAge, maxAge);
  const ageMax = wholeNumber(body, 'age_max', minAge, maxAge);
  // Equal ends are allowed: 18 to 18 targets a single age.
  if (ageMin > ageMax) throw new ApiError(400, 'بداية الفئة العمرية يجب ألا تتجاوز نهايتها');
  const budget = budgetAmount(body, 'daily_budget');
  const { targetingLocation, interests, goal, volume, price } = priceOf(ctx, body);
  // Read before the insert, so that no campaign is stored when there is no number to tell the
  // buyer to pay to.
  const receivingNumber = bankilyNumber(ctx);
  // The price is locked from the server's own estimate; the client's figure is only kept for the record.
  const result = ctx.db
    .prepare(
      `INSERT INTO ad_campaigns (member_id, title, media_url, link_url, age_min, age_max, interests,
         targeting_location, campaign_goal, target_volume, daily_budget, locked_cpm, locked_cpc,
         locked_total_cost, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.id,
      title,
      mediaUrl,
      linkUrl,
      ageMin,
      ageMax,
      interests,
      targetingLocation,
      goal,
      volume,
      budget,
      price.cpm,
      price.cpc,
      price.total_cost,
      timestamp(),
    );
  // The insert names no status, so `pending_payment` in the answer relies on the table's default;
  // `submitPayment` accepts no other state.
  return success(
    {
      ad_id: Number(result.lastInsertRowid),
      title,
      locked_total_cost: price.total_cost,
      bankily_wallet_number: receivingNumber,
      status: 'pending_payment',
    },
    'تم إنشاء الحملة وقفل السعر',
  );
}

/** Campaigns are bought by wallet users whose identity the administrators have approved. */
function requireVerifiedWallet(ctx: ServerContext, member: Member): void {
  const wallet = ctx.db
    .prepare('SELECT kyc_status, status FROM wallet_accounts WHERE member_id = ?')
    .get(member.id) as { kyc_status: string; status: string } | undefined;
  // A member with no wallet row gives undefined here and is refused as unapproved; past this line
  // the row exists.
  if (wallet?.kyc_status !== 'approved') {
    throw new ApiError(403, 'يجب توثيق هويتك في المحفظة قبل شراء حملة ترويجية');
  }
  if (wallet.status !== 'active') throw new ApiError(403, 'محفظتك مجمدة، لا يمكن شراء حملة ترويجية');
}

function ownCampaign(ctx: ServerContext, member: Member, id: number): CampaignRow {
  const row = ctx.db
    .prepare('SELECT id, member_id, status, locked_total_cost FROM ad_campaigns WHERE id = ?')
    .get(id) as CampaignRow | undefined;
  // Someone else's campaign reads as missing, so ids of other members' campaigns cannot be probed.
  if (!row || row.member_id !== member.id) throw new ApiError(404, 'الحملة غير موجودة');
  return row;
}

/** Where a declared receipt moves, out of the served folder: from then on the reviewers alone see it. */
function privateProofPlace(ctx: ServerContext, path: string) {
  // Sixteen random bytes give a name of 32 hex digits, unrelated to the upload's. For
  // `uploads/images/a.jpg` the source is `images/a.jpg` in the uploads folder, and only the
  // extension is carried over.
  const name = `${randomBytes(16).toString('hex')}.${path.split('.').pop()}`;
  return {
    from: join(ctx.uploadsDir, path.replace(/^uploads\//, '')),
    to: join(ctx.privateDir, 'proofs', name),
    privatePath: `proofs/${name}`,
  };
}

const texts = {
  alreadyDeclared: 'تم إرسال إثبات الدفع لهذه الحملة من قبل',
  receiptUsed: 'صورة الوصل هذه مستخدمة في تصريح آخر، ارفع صورة الوصل من جديد',
};

/**
 * Checks the declaration, claims the campaign and the receipt in the database, then moves the
 * file. Ownership comes first, so the later messages about price or state reach only the
 * campaign's owner.
 */
async function submitPayment(ctx: ServerContext, member: Member, body: JsonObject) {
  const campaign = ownCampaign(ctx, member, requiredId(body, 'ad_id'));
  const senderName = plainLine(requiredText(body, 'sender_name', 'اسم مرسل التحويل', 100)).trim();
  if (senderName === '') throw new ApiError(400, 'اسم مرسل التحويل مطلوب');
  const senderWallet = plainLine(
    requiredText(body, 'sender_wallet_number', 'رقم المحفظة المرسلة', 30),
  ).trim();
  // Counts characters, not digits, after cleaning and trimming.
  if (senderWallet.length < 8)
    throw new ApiError(400, 'رقم المحفظة المرسلة يجب أن يتكون من 8 خانات على الأقل');
  const amount = Number(body.amount);
  // The margin of 0.005 absorbs floating-point noise but not a cent: against a locked 150.25, a
  // declared 150.26 is refused. An absent amount becomes NaN and fails the first test.
  if (!Number.isFinite(amount) || Math.abs(amount - campaign.locked_total_cost) > 0.005) {
    throw new ApiError(400, 'المبلغ المصرح به لا يطابق السعر المقفل للحملة');
  }
  const proofUrl = requiredText(body, 'payment_proof_img_url', 'صورة وصل التحويل', 500);
  // An early answer for the common repeat. It does not settle a race, since another request may
  // claim the campaign before the transaction; the conditional update there decides.
  if (campaign.status !== 'pending_payment') throw new ApiError(409, texts.alreadyDeclared);
  const proofPath = ownPicturePath(ctx, member.id, proofUrl);
  const proof = privateProofPlace(ctx, proofPath);
  // The campaign and the receipt are claimed in one transaction with no wait inside, so of declarations
  // arriving together one wins and the others are told why; the file moves once the claim holds.
  ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare(
        "UPDATE ad_campaigns SET status = 'pending_review' WHERE id = ? AND status = 'pending_payment'",
      )
      .run(campaign.id).changes;
    // Throwing inside the transaction rolls it back. No changed row means that the campaign had
    // already left `pending_payment`.
    if (claimed !== 1) throw new ApiError(409, texts.alreadyDeclared);
    // Deleting the media row is what makes a receipt usable once: a second declaration with the
    // same picture finds nothing to delete. The throw that follows also undoes the status change
    // above.
    const taken = ctx.db
      .prepare('DELETE FROM media WHERE path = ? AND member_id = ?')
      .run(proofPath, member.id);
    if (taken.changes !== 1) throw new ApiError(409, texts.receiptUsed);
    // Stores the locked price and not the declared amount, which may differ from it within the
    // margin.
    ctx.db
      .prepare(
        `INSERT INTO ad_payments (campaign_id, member_id, sender_name, sender_wallet_number, amount,
             proof_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        campaign.id,
        member.id,
        senderName,
        senderWallet,
        campaign.locked_total_cost,
        proof.privatePath,
        timestamp(),
      );
  })();
  await mkdir(join(ctx.privateDir, 'proofs'), { recursive: true });
  // A rename works only within one file system, so the uploads and private folders have to share
  // one.
  await rename(proof.from, proof.to);
  return success({ ad_id: campaign.id, status: 'pending_review' }, 'تم استلام إثبات الدفع وهو قيد المراجعة');
}

export const adsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/ads.php', async (req, reply) => {
    // Membership is required before the action is even read, so a price quote needs a member as
    // well.
    const member = requireMember(ctx, req);
    const action = optionalText(asObject(req.query), 'action');
    const body = asObject(req.body);
    if (action === 'estimate_price') return success(priceOf(ctx, body).price);
    if (action === 'create_campaign') {
      requireVerifiedWallet(ctx, member);
      return reply.code(201).send(createCampaign(ctx, member, body));
    }
    if (action === 'submit_payment') {
      // The wallet is checked again at payment, because it may have been frozen since the campaign
      // was created.
      requireVerifiedWallet(ctx, member);
      return submitPayment(ctx, member, body);
    }
    throw new ApiError(400, messages.unknownAction);
  });
};
