import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';

/** How long an identity document may wait for the registration or identity request that names it. */
export const documentTtlMs = 60 * 60_000;

/**
 * Removes the identity documents older than an hour that no wallet registration or identity request
 * names: they were uploaded without a token and nothing else will ever reference them.
 */
export async function pruneDocuments(ctx: ServerContext, now = Date.now()): Promise<number> {
  const dir = join(ctx.privateDir, 'documents');
  const names = await readdir(dir).catch(() => [] as string[]);
  const referenced = ctx.db.prepare(
    `SELECT 1 FROM wallet_accounts WHERE registration_document = ?
      UNION ALL SELECT 1 FROM wallet_kyc_requests WHERE document_url = ? LIMIT 1`,
  );
  let removed = 0;
  for (const name of names) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (!info || now - info.mtimeMs < documentTtlMs) continue;
    const address = `documents/${name}`;
    if (referenced.get(address, address)) continue;
    await rm(path, { force: true });
    removed += 1;
  }
  return removed;
}
