/*
 * Gives wallet tests a ready member and one way to call the wallet. walletMember writes the member
 * and its wallet account through a second connection to the server's database file, then logs in
 * over HTTP. The token it returns is what a test hands to walletCall.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hashPasswordSync } from '../../auth';
import { canonicalPhone } from '../../phone';
import { answerOf, bearer, record, type TestServer } from '../../testSupport';

const password = 'secret12';
/**
 * Hashed once when the module loads, so the members share one hash while the login below sends the
 * plain password.
 */
const passwordHash = hashPasswordSync(password);

export interface WalletMember {
  id: number;
  username: string;
  phone: string;
  token: string;
}

/**
 * A member of its own for one test, written straight into the server's database (so that it does not
 * depend on how registration proves a phone) and signed in to the wallet.
 */
export async function walletMember(
  server: TestServer,
  given: {
    kyc?: 'not_submitted' | 'pending' | 'approved';
    frozen?: boolean;
    device?: string | null;
    phone?: string;
  } = {},
): Promise<WalletMember> {
  const tag = randomBytes(5).toString('hex');
  const username = `w_${tag}`;
  // The remainder is padded to seven digits so that the number keeps its length: tag 00000000ff is
  // 255 and gives +22240000255.
  const phone = given.phone ?? `+2224${String(parseInt(tag, 16) % 10_000_000).padStart(7, '0')}`;
  const db = new Database(join(server.dataDir, 'orlune.db'));
  try {
    const id = Number(
      db
        .prepare(
          `INSERT INTO members (username, phone, phone_key, password_hash, full_name, role, created_at)
           VALUES (?, ?, ?, ?, 'عضو تجريبي', 'regular_user', '2026-01-01 00:00:00')`,
        )
        .run(username, phone, canonicalPhone(phone) ?? phone, passwordHash).lastInsertRowid,
    );
    // An omitted device gets an id made from the tag, while an explicit null is stored as null;
    // writing this with ?? would merge the two cases.
    db.prepare(
      `INSERT INTO wallet_accounts (member_id, kyc_status, status, device_id, created_at)
       VALUES (?, ?, ?, ?, '2026-01-01 00:00:00')`,
    ).run(
      id,
      given.kyc ?? 'approved',
      given.frozen ? 'frozen' : 'active',
      given.device === undefined ? `device_${tag}` : given.device,
    );
    // Both inserts are committed by now, so the server can find the member through its own
    // connection.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/wallet.php?action=login',
      payload: { identity: phone, password },
    });
    return { id, username, phone, token: String(record(answerOf(res).data).token) };
  } finally {
    db.close();
  }
}

/** One wallet request, its status and its envelope. */
export async function walletCall(
  server: TestServer,
  method: 'GET' | 'POST',
  action: string,
  {
    token,
    payload,
    query = '',
    address,
  }: { token?: string; payload?: object; query?: string; address?: string } = {},
) {
  // query is appended as it stands, so it must begin with &: '&page=2' turns action list into
  // ?action=list&page=2.
  const res = await server.app.inject({
    method,
    url: `/api/wallet.php?action=${action}${query}`,
    payload: payload as Record<string, unknown> | undefined,
    headers: token ? bearer(token) : {},
    ...(address ? { remoteAddress: address } : {}),
  });
  return { statusCode: res.statusCode, answer: answerOf(res) };
}
