import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';
import { timestamp } from './time';

export interface SchoolUser {
  id: number;
  role: 'student' | 'sheikh';
}

const hashToken = (token: string) => createHash('sha256').update(`school:${token}`).digest('hex');

/**
 * A new school session for the student or sheikh, valid as long as a community sign-in; only the token's
 * hash is kept, and expired sessions are pruned at each sign-in.
 */
export function issueSchoolToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  ctx.db.prepare('DELETE FROM mahdara_sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO mahdara_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, timestamp(), now + ctx.limits.sessionDays * 86_400_000);
  return token;
}

/** The school user whose session the request carries; 401 without a token or with one that names none. */
export function requireSchoolUser(ctx: ServerContext, req: FastifyRequest): SchoolUser {
  const token = bearerToken(req);
  if (token === undefined) throw new ApiError(401, messages.signInRequired);
  const user = ctx.db
    .prepare(
      `SELECT u.id, u.role FROM mahdara_sessions s JOIN mahdara_users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), Date.now()) as SchoolUser | undefined;
  if (!user) throw new ApiError(401, messages.sessionInvalid);
  return user;
}

/** Refuses with 403 a request about another person than the session's own. */
export function requireSelf(user: SchoolUser, id: number): void {
  if (user.id !== id) throw new ApiError(403, messages.forbidden);
}
