import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';
import { timestamp } from './time';

export type Role = 'regular_user' | 'moderator' | 'super_admin';

export interface Member {
  id: number;
  username: string;
  phone: string;
  email: string;
  full_name: string | null;
  avatar_url: string | null;
  role: Role;
  created_at: string;
}

const memberColumns = 'm.id, m.username, m.phone, m.email, m.full_name, m.avatar_url, m.role, m.created_at';

const scryptParams = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

/** A password hash in the form `scrypt$N$r$p$salt$key`, salt and key in base64. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, scryptParams);
  return encodeHash(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, scryptParams));
}

function encodeHash(salt: Buffer, key: Buffer): string {
  const { N, r, p } = scryptParams;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A hash of a password nobody has, so that an unknown phone costs as much time as a wrong password. */
const decoyHash = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Where the sessions of one kind are kept: the community's (which the wallet shares) and the school's. */
export interface SessionKind {
  table: 'sessions' | 'mahdara_sessions';
  owner: 'member_id' | 'user_id';
  /** Put before the token when it is hashed, so that a token of one kind never names a session of another. */
  salt: string;
}

export const memberSessions: SessionKind = { table: 'sessions', owner: 'member_id', salt: '' };
export const schoolSessions: SessionKind = { table: 'mahdara_sessions', owner: 'user_id', salt: 'school:' };

export const sessionHash = (kind: SessionKind, token: string) =>
  createHash('sha256')
    .update(kind.salt + token)
    .digest('hex');

/**
 * Issues a new random bearer token of the kind for its owner, valid for `sessionDays`; only its hash is
 * kept. Expired sessions of the kind are pruned here, since each sign-in passes through.
 */
export function issueSession(ctx: ServerContext, kind: SessionKind, ownerId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  ctx.db.prepare(`DELETE FROM ${kind.table} WHERE expires_at <= ?`).run(now);
  ctx.db
    .prepare(
      `INSERT INTO ${kind.table} (token_hash, ${kind.owner}, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    )
    .run(sessionHash(kind, token), ownerId, timestamp(), now + ctx.limits.sessionDays * 86_400_000);
  return token;
}

/** Ends the session the token names, if any: from then on the token is refused with 401. */
export function endSession(ctx: ServerContext, kind: SessionKind, token: string | undefined): void {
  if (token === undefined) return;
  ctx.db.prepare(`DELETE FROM ${kind.table} WHERE token_hash = ?`).run(sessionHash(kind, token));
}

/** The bearer token of the request, or undefined when there is no `Authorization: Bearer` header. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

function memberFromToken(ctx: ServerContext, token: string): Member | null {
  const row = ctx.db
    .prepare(
      `SELECT ${memberColumns} FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sessionHash(memberSessions, token), Date.now()) as Member | undefined;
  return row ?? null;
}

/**
 * The member whose token the request carries; null for a visitor, who comes without one. A token that
 * names no live session (ended, expired or never issued) is refused with 401, so an app holding a stale
 * session learns it at once instead of reading on as a visitor.
 */
export function memberFromRequest(
  ctx: ServerContext,
  req: FastifyRequest,
  token = bearerToken(req),
): Member | null {
  if (token === undefined) return null;
  const member = memberFromToken(ctx, token);
  if (!member) throw new ApiError(401, messages.sessionInvalid);
  return member;
}

/**
 * The signed-in member; refuses the request with 401 when there is none. The token is the bearer header's
 * unless the caller read it from elsewhere (the wallet also takes it from the body or query).
 */
export function requireMember(ctx: ServerContext, req: FastifyRequest, token = bearerToken(req)): Member {
  const member = memberFromRequest(ctx, req, token);
  if (member) return member;
  throw new ApiError(401, messages.signInRequired);
}

export const isModerator = (member: Member) => member.role === 'moderator' || member.role === 'super_admin';

/** The signed-in member when it holds one of the roles; 401 without a member, 403 with another role. */
export function requireRole(ctx: ServerContext, req: FastifyRequest, roles: readonly Role[]): Member {
  const member = requireMember(ctx, req);
  if (!roles.includes(member.role)) throw new ApiError(403, messages.forbidden);
  return member;
}

export const moderatorRoles: readonly Role[] = ['moderator', 'super_admin'];

export function findMember(ctx: ServerContext, id: number): Member | null {
  const row = ctx.db.prepare(`SELECT ${memberColumns} FROM members m WHERE m.id = ?`).get(id) as
    Member | undefined;
  return row ?? null;
}
