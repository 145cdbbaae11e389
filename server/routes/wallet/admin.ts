/*
 * Serves the administrator's side of the wallet: the overall figures, the decision on an identity
 * request, the freezing of accounts and the reading of identity documents. Each handler calls
 * `requireAdmin` before it touches any data. The two that write do their checks and updates inside
 * one immediate transaction, so an error thrown midway leaves nothing half changed. A request
 * stays in the dashboard's queue while it is 'pending', and a decision takes it out.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { ApiError, messages, success } from '../../envelope';
import { asObject, requiredId } from '../../input';
import { timestamp } from '../../time';
import { MIL_PER_PP, SIGNUP_REWARD_UNITS, unitsAs } from '../../walletRules';
import { accountOf, requireAdmin, type Account } from './access';
import { documentPath } from './documents';
import { credit, rates, record, round } from './ledger';

export function adminDashboard(ctx: ServerContext, req: FastifyRequest) {
  requireAdmin(ctx, req);
  const rate = rates(ctx);
  // SUM over no rows gives NULL, hence the COALESCE to 0.
  const supply = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(balance_pp), 0) AS pp, COALESCE(SUM(balance_mil), 0) AS mil FROM wallet_accounts',
    )
    .get() as { pp: number; mil: number };
  const pp = unitsAs(supply.pp, 'PP');
  const mil = unitsAs(supply.mil, 'MIL');
  // Both currencies are expressed in PP before the rates apply: if MIL_PER_PP were 100, 5 PP and
  // 200 MIL would count as 7 PP.
  const reserves = pp + mil / MIL_PER_PP;
  // Super admins are left out here but not from the supply above, so these balances can add up to
  // less than the circulating totals.
  const ledger = (
    ctx.db
      .prepare(
        `SELECT m.id, m.username, m.phone, a.kyc_status, a.balance_pp, a.balance_mil, a.status
           FROM wallet_accounts a JOIN members m ON m.id = a.member_id
          WHERE m.role <> 'super_admin' ORDER BY m.id`,
      )
      .all() as (Omit<Account, 'member_id'> & { id: number; username: string; phone: string })[]
  ).map((row) => ({
    ...row,
    balance_pp: unitsAs(row.balance_pp, 'PP'),
    balance_mil: unitsAs(row.balance_mil, 'MIL'),
  }));
  const flagged = ctx.db
    .prepare(
      `SELECT m.id AS user_id, m.username, a.device_id, a.ip_address, a.created_at, a.status
         FROM wallet_accounts a JOIN members m ON m.id = a.member_id WHERE a.flagged = 1 ORDER BY a.created_at DESC`,
    )
    .all();
  const queue = ctx.db
    .prepare(
      `SELECT k.id AS kyc_id, m.username, k.full_name, k.id_number, k.document_url
         FROM wallet_kyc_requests k JOIN members m ON m.id = k.member_id WHERE k.status = 'pending' ORDER BY k.id`,
    )
    .all();
  return success({
    circulating_supply_pp: pp,
    circulating_supply_mil: mil,
    total_liabilities_usd: round(reserves * rate.usd, 4),
    total_liabilities_mru: round(reserves * rate.mru, 4),
    flagged_accounts: flagged,
    pending_kyc_queue: queue,
    users_ledger: ledger,
  });
}

/**
 * Finds only undecided requests, so deciding the same one twice ends in a 404. Call it inside the
 * transaction that changes the status.
 */
function pendingRequest(ctx: ServerContext, kycId: number): { member_id: number } {
  const row = ctx.db
    .prepare("SELECT member_id FROM wallet_kyc_requests WHERE id = ? AND status = 'pending'")
    .get(kycId) as { member_id: number } | undefined;
  if (!row) throw new ApiError(404, 'طلب التوثيق غير موجود أو تمت معالجته');
  return row;
}

export function decideKyc(ctx: ServerContext, req: FastifyRequest, decision: 'approved' | 'rejected') {
  requireAdmin(ctx, req);
  const kycId = requiredId(asObject(req.body), 'kyc_id');
  // `immediate` takes the write lock before the first read, so two simultaneous decisions cannot
  // both find the request pending.
  ctx.db
    .transaction(() => {
      const { member_id: memberId } = pendingRequest(ctx, kycId);
      ctx.db
        .prepare('UPDATE wallet_kyc_requests SET status = ?, decided_at = ? WHERE id = ?')
        .run(decision, timestamp(), kycId);
      // `requireApproved` reads this copy on the account, not the request, so both must change
      // together.
      ctx.db.prepare('UPDATE wallet_accounts SET kyc_status = ? WHERE member_id = ?').run(decision, memberId);
      // Returning early still commits the rejection; only a throw rolls back.
      if (decision !== 'approved') return;
      // The sign-up grant is paid once per member, however often an identity is approved.
      const paid = ctx.db
        .prepare("SELECT 1 FROM wallet_transactions WHERE type = 'signup_reward' AND receiver_id = ?")
        .get(memberId);
      if (paid) return;
      // If either of these calls throws, the approval is undone as well and the request stays
      // pending.
      credit(ctx, memberId, 'PP', SIGNUP_REWARD_UNITS);
      record(ctx, 'signup_reward', null, memberId, SIGNUP_REWARD_UNITS, 'PP');
    })
    .immediate();
  return success(null, decision === 'approved' ? 'تمت الموافقة على التوثيق' : 'تم رفض طلب التوثيق');
}

export function toggleUser(ctx: ServerContext, req: FastifyRequest) {
  const admin = requireAdmin(ctx, req);
  const userId = requiredId(asObject(req.body), 'user_id');
  ctx.db
    .transaction(() => {
      const target = ctx.db.prepare('SELECT id, role FROM members WHERE id = ?').get(userId) as
        { id: number; role: string } | undefined;
      if (!target) throw new ApiError(404, messages.memberNotFound);
      // Keeps administrators from locking themselves or each other out of the wallet.
      if (target.id === admin.id || target.role === 'super_admin')
        throw new ApiError(400, 'لا يمكن تجميد حساب مدير النظام');
      // Creates the account row if there is none; without it the UPDATE would match nothing for a
      // member who has not used the wallet yet.
      accountOf(ctx, userId);
      ctx.db
        .prepare(
          "UPDATE wallet_accounts SET status = CASE status WHEN 'frozen' THEN 'active' ELSE 'frozen' END WHERE member_id = ?",
        )
        .run(userId);
    })
    .immediate();
  return success(null, 'تم تعديل حالة الحساب');
}

const documentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The picture of an identity request's document, for the administrator who decides it. Documents stay out
 * of the public media, so this read is the only way to them; nothing on the way may keep a copy.
 */
export async function kycDocument(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  requireAdmin(ctx, req);
  const kycId = requiredId(asObject(req.query), 'kyc_id');
  // The status is not checked, so the document of a decided request can still be read.
  const row = ctx.db.prepare('SELECT document_url FROM wallet_kyc_requests WHERE id = ?').get(kycId) as
    { document_url: string } | undefined;
  const match = row ? documentPath.exec(row.document_url) : null;
  // Joins the part matched by `documentPath`, not the stored text as a whole. An unknown request,
  // a path that does not match and an unreadable file all end in the same 404.
  const bytes = match ? await readFile(join(ctx.privateDir, match[0])).catch(() => null) : null;
  if (!match || !bytes) throw new ApiError(404, 'مستند الهوية غير موجود');
  // The type comes from the pattern's first group, so 'png' gives image/png, and `nosniff` holds
  // the browser to it.
  return reply
    .type(documentTypes[match[1]] ?? 'application/octet-stream')
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}
