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

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Issues a new random bearer token for the member, valid for `sessionDays`; only its hash is kept. Expired
 * sessions of every member are pruned here, since each sign-in passes through.
 */
export function issueToken(ctx: ServerContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), memberId, timestamp(), now + ctx.limits.sessionDays * 86_400_000);
  return token;
}

/** The bearer token of the request, or undefined when there is no `Authorization: Bearer` header. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function memberFromToken(ctx: ServerContext, token: string): Member | null {
  const row = ctx.db
    .prepare(
      `SELECT ${memberColumns} FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), Date.now()) as Member | undefined;
  return row ?? null;
}

/**
 * The member whose token the request carries; null for a visitor. A token that names no session
 * reads as a visitor too, so public lists still load for an app holding a stale session.
 */
export function memberFromRequest(ctx: ServerContext, req: FastifyRequest): Member | null {
  const token = bearerToken(req);
  return token === undefined ? null : memberFromToken(ctx, token);
}

/** The signed-in member; refuses the request with 401 when there is none. */
export function requireMember(ctx: ServerContext, req: FastifyRequest): Member {
  const member = memberFromRequest(ctx, req);
  if (member) return member;
  throw new ApiError(401, bearerToken(req) === undefined ? messages.signInRequired : messages.sessionInvalid);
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
