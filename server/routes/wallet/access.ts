import type { FastifyRequest } from 'fastify';
import { bearerToken, requireMember as requireSignedIn, type Member } from '../../auth';
import type { ServerContext } from '../../context';
import { ApiError, messages } from '../../envelope';
import { asObject, optionalText } from '../../input';
import { timestamp } from '../../time';

export interface Account {
  member_id: number;
  balance_pp: number;
  balance_mil: number;
  status: 'active' | 'frozen';
  kyc_status: 'not_submitted' | 'pending' | 'approved' | 'rejected';
}

interface Asker {
  member: Member;
  account: Account;
}

/**
 * The session token: the Authorization header, or the `token` of the query or body, where this endpoint's
 * clients also put it. When several are given they must agree.
 */
export function requestToken(req: FastifyRequest): string | undefined {
  const given = [
    bearerToken(req),
    optionalText(asObject(req.query), 'token'),
    optionalText(asObject(req.body), 'token'),
  ]
    .map((token) => token?.trim())
    .filter((token): token is string => !!token);
  if (given.some((token) => token !== given[0])) throw new ApiError(401, messages.sessionInvalid);
  return given[0];
}

/** The signed-in member, by the wallet's token wherever the request carries it. */
export const requireMember = (ctx: ServerContext, req: FastifyRequest): Member =>
  requireSignedIn(ctx, req, requestToken(req));

/** The wallet account of a member; a member who signed up in the community gets one on first use. */
export function accountOf(ctx: ServerContext, memberId: number): Account {
  ctx.db
    .prepare(
      'INSERT INTO wallet_accounts (member_id, created_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
    )
    .run(memberId, timestamp());
  return ctx.db
    .prepare(
      'SELECT member_id, balance_pp, balance_mil, status, kyc_status FROM wallet_accounts WHERE member_id = ?',
    )
    .get(memberId) as Account;
}

export function asker(ctx: ServerContext, req: FastifyRequest): Asker {
  const member = requireMember(ctx, req);
  return { member, account: accountOf(ctx, member.id) };
}

export function requireAdmin(ctx: ServerContext, req: FastifyRequest): Member {
  const member = requireMember(ctx, req);
  if (member.role !== 'super_admin') throw new ApiError(403, messages.forbidden);
  return member;
}

/** The account's identity was approved by the administration. */
export function requireApproved({ account }: Asker): void {
  if (account.kyc_status !== 'approved')
    throw new ApiError(403, 'يجب توثيق حسابك من قبل الإدارة قبل إجراء العمليات المالية');
}

/** The account may move money: verified identity and not frozen. */
export function requireSpender(asker: Asker): void {
  if (asker.account.status === 'frozen')
    throw new ApiError(403, 'محفظتك مجمدة من قبل الإدارة، لا يمكن إجراء العمليات');
  requireApproved(asker);
}
