/*
 * Serves the portal's settings, donation goals, news and products, and takes donations that come
 * with a picture of the transfer. A submission passes two rate limits and the upload gate, has its
 * form read and checked, and is stored as `pending`. Staff later move it to `confirmed`, and the
 * goal percentages are worked out from the confirmed rows on each request, so no running total has
 * to be kept in step. A failed submission is turned into an answer inside its own handler instead
 * of being thrown on.
 */
import type { FastifyReply } from 'fastify';
import { moderatorRoles, requireRole } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, failure, success } from '../envelope';
import { clientError } from '../errors';
import { asObject, optionalCount, requiredId } from '../input';
import { keepPrivate, receiveMultipart, requireReceivedPicture, type ReceivedForm } from '../media';
import { plainParagraphs } from '../plainText';
import { limitRate } from '../rateLimit';
import { timestamp } from '../time';
import { uploadGate } from '../uploadQuota';

/**
 * `raised` is not a column of `donation_types`; the query in `donationStats` computes it.
 */
interface DonationTypeRow {
  key: string;
  name: string;
  icon: string;
  target: number;
  raised: number;
}

interface NewsRow {
  orlune_id: number;
  orlune_title: string;
  orlune_content: string;
  orlune_image: string | null;
  created_at: string;
}

/**
 * `price` is stored as text and need not be a plain number, so it goes through `priceValue` before
 * it is sent.
 */
interface ProductRow {
  id: number;
  name: string;
  title: string | null;
  description: string;
  image: string | null;
  price: string;
}

const minimumDonation = 10;
const hourMs = 60 * 60_000;

/**
 * The settings route sends this whole object without asking for a session, so a key added to the
 * table is readable by anyone.
 */
function readSettings(ctx: ServerContext): Record<string, string | null> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings ORDER BY key').all() as {
    key: string;
    value: string | null;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/** A goal's progress: the donations of its type added up, as a percentage of its target, one decimal. */
const progressPercent = (raised: number, target: number) =>
  target > 0 ? Math.round((raised / target) * 1000) / 10 : 0;

/**
 * Amounts are stored as text, hence the cast before summing; a type without confirmed donations
 * gets 0 instead of NULL. With 125 raised of 1000 the progress is 12.5, and 1500 raised gives 150,
 * as nothing caps it at 100.
 */
function donationStats(ctx: ServerContext) {
  const rows = ctx.db
    .prepare(
      `SELECT t.key, t.name, t.icon, t.target,
              COALESCE((SELECT SUM(CAST(d.amount AS REAL)) FROM donations d
                         WHERE d.type = t.key AND d.state = 'confirmed'), 0) AS raised
         FROM donation_types t ORDER BY t.position`,
    )
    .all() as DonationTypeRow[];
  return {
    types: rows.map(({ key, name, icon, target }) => ({ key, name, icon, target })),
    progress: Object.fromEntries(rows.map((r) => [r.key, progressPercent(r.raised, r.target)])),
    donate_number: readSettings(ctx).donate_number ?? null,
  };
}

/** A price text as a JSON number when it reads as one, otherwise the text as it is stored. */
const priceValue = (price: string): number | string =>
  /^\d+(\.\d+)?$/.test(price.trim()) ? Number(price) : price;

/** The amount as its text: digits with at most two decimals, within the minimum and the set maximum. */
function readAmount(ctx: ServerContext, given: string | undefined): string {
  // A missing field and one of blanks only end up the same here and get the "required" message.
  const amount = (given ?? '').trim();
  if (amount === '') throw new ApiError(400, 'المبلغ مطلوب');
  const { donationMaxAmount, donationMaxDigits } = ctx.limits;
  // The length is tested before the format, so an overlong number is answered with the maximum,
  // not with "must be a number". The decimal point does not count as a digit.
  const tooLong = amount.replace('.', '').length > donationMaxDigits;
  if (!tooLong && !/^\d+(\.\d{1,2})?$/.test(amount)) throw new ApiError(400, 'المبلغ يجب أن يكون رقماً');
  if (tooLong || Number(amount) > donationMaxAmount) {
    throw new ApiError(400, `الحد الأقصى للتبرع الواحد ${donationMaxAmount} أوقية`);
  }
  // "9.99" is refused here and "10" passes.
  if (Number(amount) < minimumDonation)
    throw new ApiError(400, `الحد الأدنى للتبرع ${minimumDonation} أوقية`);
  // The text itself is returned, not the parsed number, so "10.50" is stored and echoed as
  // "10.50".
  return amount;
}

/**
 * The checks run before `keepPrivate`, so a refused form leaves no proof in storage and no row.
 * The caller still owns the received form and discards it afterwards.
 */
async function acceptDonation(ctx: ServerContext, form: ReceivedForm) {
  const amount = readAmount(ctx, form.fields.amount);
  const type = (form.fields.type ?? '').trim();
  const note = plainParagraphs(form.fields.note ?? '');
  if (!ctx.db.prepare('SELECT 1 FROM donation_types WHERE key = ?').get(type)) {
    throw new ApiError(400, 'نوع التبرع غير معروف');
  }
  // The length is measured on the text that `plainParagraphs` returned, which is the text that
  // gets stored.
  if (note.length > 1000) throw new ApiError(400, 'الملاحظة أطول من المسموح (1000 حرف)');
  const proof = form.files.find((f) => f.fieldname === 'proof');
  if (!proof) throw new ApiError(400, 'صورة إثبات التحويل مطلوبة');
  // The stored file takes its extension from this check of the picture, not from the name the
  // sender gave it.
  const picture = requireReceivedPicture(proof);
  const proofPath = await keepPrivate(ctx, 'proofs', proof, picture.ext);
  const result = ctx.db
    .prepare(
      "INSERT INTO donations (type, amount, note, proof_path, created_at, state) VALUES (?, ?, ?, ?, ?, 'pending')",
    )
    .run(type, amount, note, proofPath, timestamp());
  return { id: Number(result.lastInsertRowid), amount, type, state: 'pending' };
}

/**
 * The donate page shows `message` only from an HTTP 200 answer, so a refused donation is answered
 * with 200 and `status` "error".
 */
function refuseDonation(reply: FastifyReply, error: unknown, ctx: ServerContext) {
  // A server failure keeps its 500 and is logged with its real cause, while the donor gets only
  // the message from `clientError`.
  const { statusCode, message } = clientError(error);
  if (statusCode >= 500) {
    ctx.log(`submit_donation failed: ${error instanceof Error ? error.message : String(error)}`);
    return reply.code(500).send(failure(message));
  }
  // The error is caught here, so the headers it carries must be copied onto the reply by hand.
  if (error instanceof ApiError) reply.headers(error.headers);
  return reply.code(200).send(failure(message));
}

export const portalRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/get_settings.php', async () => success(readSettings(ctx)));

  app.get('/get_donation_stats.php', async () => {
    // The same object is passed as the data and as the third argument, whose fields land beside
    // `data` in the answer.
    const stats = donationStats(ctx);
    return success(stats, '', stats);
  });

  const gate = uploadGate(ctx);
  app.post('/submit_donation.php', async (req, reply) => {
    try {
      // Proofs come without a token: an address, and all addresses together, get a few an hour.
      const { donationProofsPerAddress, donationProofsInTotal } = ctx.limits;
      // The address is counted first: one that is over its own limit throws here and does not use
      // up the allowance shared by all. Both limits count attempts, since the form has not been
      // read yet.
      limitRate(ctx, 'donations', `address:${req.ip}`, donationProofsPerAddress, hourMs);
      limitRate(ctx, 'donations', 'all', donationProofsInTotal, hourMs);
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // slip past `refuseDonation`.
      const donation = await gate(`address:${req.ip}`, async () => {
        const form = await receiveMultipart(ctx, req, {
          fileFields: ['proof'],
          maxFiles: 1,
          maxFileBytes: ctx.limits.imageBytes,
        });
        // The received form is discarded whether the donation is stored or refused, but only after
        // `acceptDonation` has finished with its file.
        return acceptDonation(ctx, form).finally(form.discard);
      });
      return success(donation, 'تم استلام تبرعك بنجاح، جزاك الله خيراً');
    } catch (error) {
      return refuseDonation(reply, error, ctx);
    }
  });

  // Staff (moderators and administrators) list the donations waiting for their check and confirm one once
  // its transfer is seen on the fund's account; only then does it count towards its goal.
  app.get('/confirm_donation.php', async (req) => {
    requireRole(ctx, req, moderatorRoles);
    // The oldest come first, at most 200; confirming some lets later ones move up into the list.
    return success(
      ctx.db
        .prepare(
          `SELECT id, type, amount, note, created_at FROM donations WHERE state = 'pending' ORDER BY id LIMIT 200`,
        )
        .all(),
    );
  });

  app.post('/confirm_donation.php', async (req) => {
    requireRole(ctx, req, moderatorRoles);
    const id = requiredId(asObject(req.body), 'id');
    // The state in the WHERE clause makes a second confirmation change no row, so it is answered
    // with 404 just like an unknown id.
    const result = ctx.db
      .prepare("UPDATE donations SET state = 'confirmed' WHERE id = ? AND state = 'pending'")
      .run(id);
    if (result.changes === 0) throw new ApiError(404, 'لا يوجد تبرع بهذا الرقم بانتظار التأكيد');
    return success({ id, state: 'confirmed' }, 'تم تأكيد التبرع');
  });

  app.get('/get_news.php', async (req) => {
    const limit = optionalCount(asObject(req.query), 'limit', 0, 1000);
    // A limit of 0 becomes -1, which SQLite reads as "no limit"; LIMIT 0 would return nothing. The
    // id settles the order of news with the same time.
    const rows = ctx.db
      .prepare(
        `SELECT id AS orlune_id, title AS orlune_title, content AS orlune_content, image AS orlune_image, created_at
           FROM news ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(limit === 0 ? -1 : limit) as NewsRow[];
    return success(rows);
  });

  app.get('/get_products.php', async () => {
    const rows = ctx.db
      .prepare('SELECT id, name, title, description, image, price FROM products ORDER BY position, id')
      .all() as ProductRow[];
    // `name` is sent only when the product has a title. The price goes out under two keys: "12.50"
    // as the number 12.5, a text such as "on request" unchanged.
    return success(
      rows.map((p) => ({
        orlune_id: p.id,
        orlune_name: p.name,
        ...(p.title === null ? {} : { name: p.title }),
        orlune_description: p.description,
        orlune_image: p.image,
        orlune_price: priceValue(p.price),
        price: priceValue(p.price),
      })),
    );
  });
};
