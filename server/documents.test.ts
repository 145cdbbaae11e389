/*
 * Runs requests against a test server and checks what they leave in its data directory, database
 * and log. The cases cover anonymous document uploads and their pruning, the message outbox
 * switched on and off, and the rewriting of stored phones. Requests go through Fastify's `inject`,
 * without a network socket, while several cases open the server's `orlune.db` on a second
 * connection to prepare rows that the requests or the called functions then read.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { e164PhoneKeys } from './db';
import { documentTtlMs, pruneDocuments } from './documents';
import type { ServerContext } from './context';
import { answerOf, multipart, record, sampleJpeg, withServer } from './testSupport';

/**
 * Sends no credentials, and passes the caller's address to `inject`, so one test can act as
 * several clients.
 */
const uploadDocument = async (server: { app: import('fastify').FastifyInstance }, remoteAddress: string) => {
  const { payload, headers } = await multipart([
    { name: 'image', value: { filename: 'id.jpg', bytes: await sampleJpeg() } },
  ]);
  return server.app.inject({ method: 'POST', url: '/api/upload_image.php', payload, headers, remoteAddress });
};

describe('identity documents uploaded without a token', () => {
  it('are limited per address', async () => {
    await withServer({ limits: { documentsPerHour: 2 } }, async (server) => {
      const statuses: number[] = [];
      // Each upload is awaited before the next, so with a limit of 2 it is surely the third that
      // gets 429.
      for (let i = 0; i < 3; i++) statuses.push((await uploadDocument(server, '10.3.0.1')).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await uploadDocument(server, '10.3.0.2')).statusCode).toBe(200);
      // Two files from the first address and one from the second: the refused upload leaves
      // nothing on disk.
      expect(await readdir(join(server.dataDir, 'private', 'documents'))).toHaveLength(3);
    });
  });

  it('are removed after an hour unless a registration names them', async () => {
    await withServer({}, async (server) => {
      const dir = join(server.dataDir, 'private', 'documents');
      await mkdir(dir, { recursive: true });
      const names = ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.jpg', 'c'.repeat(32) + '.jpg'];
      for (const name of names) await writeFile(join(dir, name), 'x');
      // One minute past the lifetime, so the first two files are clearly expired while the third
      // keeps its fresh modification time.
      const old = new Date(Date.now() - documentTtlMs - 60_000);
      for (const name of names.slice(0, 2)) await utimes(join(dir, name), old, old);
      const db = new Database(join(server.dataDir, 'orlune.db'));
      // The stored value is the path relative to the private directory, not the bare file name.
      // Member 1 needs a wallet account already: if the update matched no row, both old files
      // would be unnamed and the count below would be 2.
      db.prepare('UPDATE wallet_accounts SET registration_document = ? WHERE member_id = 1').run(
        `documents/${names[0]}`,
      );
      db.close();
      // Holds just the two fields pruning needs here. The cast hides the rest from the type
      // checker, so a further context field used by `pruneDocuments` would be undefined at run
      // time instead of failing to compile.
      const ctx = {
        db: new Database(join(server.dataDir, 'orlune.db')),
        privateDir: join(server.dataDir, 'private'),
      };
      expect(await pruneDocuments(ctx as unknown as ServerContext)).toBe(1);
      ctx.db.close();
      // The old one a registration names and the young one stay; the old unnamed one is gone.
      expect((await readdir(dir)).sort()).toEqual([names[0], names[2]]);
    });
  });
});

describe('the outbox setting', () => {
  // Each row gives the setting, then the status expected from the gateway, then from the outbox.
  it.each([
    [true, 200, 200],
    [false, 404, 404],
  ])('with the outbox on=%s answers the gateway %i and the outbox %i', async (devOutbox, gateway, outbox) => {
    await withServer({ devOutbox }, async (server) => {
      const sent = await server.app.inject({
        method: 'POST',
        url: '/gateway/api/send-message',
        payload: { to: '+22236000001', text: 'رمز: 123456' },
      });
      expect(sent.statusCode).toBe(gateway);
      expect((await server.app.inject({ url: '/dev/outbox' })).statusCode).toBe(outbox);
      // With the outbox off, the code in the message must not turn up in the log either.
      if (!devOutbox) {
        expect(server.logLines.join('\n')).not.toContain('123456');
      }
    });
  });

  it('registers nobody with a code given to the gateway stand-in, even once turned off', async () => {
    await withServer({ devOutbox: false }, async (server) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=register',
        payload: {
          username: 'nobody_proved',
          phone: '+22236555001',
          password: 'secret12',
          otp_code: '123456',
        },
      });
      expect(res.statusCode).toBe(422);
    });
  });
});

describe('stored phones move to E.164', () => {
  it('keeps every phone with its country code reachable and no twin on its owner’s phone', async () => {
    await withServer({}, async (server) => {
      const db = new Database(join(server.dataDir, 'orlune.db'));
      // Keys as they were stored before: the digits alone, and twins of fatimetou that were let in then.
      db.prepare('UPDATE members SET phone_key = substr(phone_key, 2)').run();
      const twin = db.prepare(
        `INSERT INTO members (username, phone, phone_key, password_hash, role, created_at)
         VALUES (?, ?, ?, 'x', 'regular_user', '2025-01-01')`,
      );
      // Both twins fit beside fatimetou's `22236000002` because `phone_key` is unique only as
      // exact text. This one has no country code, so the migration finds no E.164 form for it.
      twin.run('local_twin', '36000002', '36000002');
      twin.run('prefix_twin', '+0022236000002', '0022236000002');
      // Keys are computed anew from `phone`, not from the shortened `phone_key`, which is how
      // fatimetou gets the `+` back.
      e164PhoneKeys(db);
      const stored = (username: string) =>
        record(db.prepare('SELECT phone, phone_key FROM members WHERE username = ?').get(username));
      expect(stored('fatimetou')).toEqual({ phone: '+22236000002', phone_key: '+22236000002' });
      // The key becomes `unparsed:` and the row id, which no phone can match, so the account stays
      // but cannot take over fatimetou's number.
      expect(stored('local_twin').phone_key).toMatch(/^unparsed:/);
      expect(stored('prefix_twin').phone_key).toMatch(/^unparsed:/);
      db.close();
      const login = (phone: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/community_auth.php?action=login',
          payload: { phone, password: 'karmoul2' },
        });
      // The `00` prefix is read like `+`, so this finds the key `+22236000002`. The bare local
      // number below is refused as input with 422.
      expect(record(answerOf(await login('0022236000002')).data).username).toBe('fatimetou');
      expect((await login('36000002')).statusCode).toBe(422);
    });
  });
});
