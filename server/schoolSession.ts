import type { FastifyRequest } from 'fastify';
import { bearerToken, schoolSessions, sessionHash } from './auth';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';

export interface SchoolUser {
  id: number;
  role: 'student' | 'sheikh';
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
    .get(sessionHash(schoolSessions, token), Date.now()) as SchoolUser | undefined;
  if (!user) throw new ApiError(401, messages.sessionInvalid);
  return user;
}

/** Refuses with 403 a request about another person than the session's own. */
export function requireSelf(user: SchoolUser, id: number): void {
  if (user.id !== id) throw new ApiError(403, messages.forbidden);
}
