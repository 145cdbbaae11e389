/*
 * Checks the hourly allowance for payment proofs sent without signing in, and the cleaning of the
 * donor's note. Donations are sent as multipart forms with a chosen sender address. The results
 * are compared with what the server really kept: the files in private/proofs and the row in the
 * database.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { answerOf, multipart, record, sampleJpeg, withServer, type TestServer } from '../testSupport';

/**
 * A folder that cannot be read, for example because no proof has been stored yet, counts as
 * holding no files.
 */
const proofsOf = (server: TestServer) =>
  readdir(join(server.dataDir, 'private', 'proofs')).catch(() => [] as string[]);

/**
 * remoteAddress sets the address the server sees, which is how a case plays one donor or many.
 */
async function donate(server: TestServer, address: string, note = '') {
  const { payload, headers } = await multipart([
    { name: 'amount', value: '10.0' },
    { name: 'type', value: 'simple' },
    { name: 'note', value: note },
    { name: 'proof', value: { filename: 'proof.jpg', bytes: await sampleJpeg() } },
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/submit_donation.php',
    payload,
    headers,
    remoteAddress: address,
  });
  return { statusCode: res.statusCode, answer: answerOf(res) };
}

describe('anonymous payment proofs', () => {
  // Small numbers keep the cases short. Five tries from one address stop at 3; seven tries from
  // seven addresses stay under 3 each and stop at the total of 5.
  const limits = { donationProofsPerAddress: 3, donationProofsInTotal: 5 };
  it.each([
    ['from one address', () => '10.60.0.1', ['success', 'success', 'success', 'error', 'error']],
    [
      'from many addresses',
      (i: number) => `10.60.1.${i}`,
      ['success', 'success', 'success', 'success', 'success', 'error', 'error'],
    ],
  ])('are kept up to the hourly allowance %s', async (_case, address, expected) => {
    await withServer({ limits }, async (server) => {
      const answers = [];
      for (let i = 0; i < expected.length; i++) answers.push(await donate(server, address(i)));
      expect(answers.map((a) => a.answer.status)).toEqual(expected);
      expect(answers.at(-1)?.answer.message).toBe(
        'وصلتنا إثباتات تبرع كثيرة في وقت قصير، حاول مجدداً بعد ساعة',
      );
      // This refusal arrives with HTTP 200, so success has to be read from the status field in the
      // body.
      expect(answers.at(-1)?.statusCode).toBe(200);
      // A refused donation must leave no file behind.
      expect(await proofsOf(server)).toHaveLength(expected.filter((s) => s === 'success').length);
    });
  });

  // Requests sent together could all pass a check made before the first proof is counted. Answers
  // and files are both counted, so a proof kept despite an error answer would show up too.
  it('keeps no more than the allowance of 40 parallel proofs from one address', async () => {
    await withServer({ limits }, async (server) => {
      const answers = await Promise.all(Array.from({ length: 40 }, () => donate(server, '10.60.2.1')));
      expect(answers.filter((a) => a.answer.status === 'success').length).toBeLessThanOrEqual(3);
      expect((await proofsOf(server)).length).toBeLessThanOrEqual(3);
    });
  });

  it('keeps the note without hidden direction marks or NUL, line breaks kept', async () => {
    await withServer({}, async (server) => {
      const { answer } = await donate(server, '10.60.3.1', 'جزاكم\u202e الله\u0000 خيراً\nللأيتام');
      // The row is read directly from the database, because the rule concerns the text as stored.
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      const row = record(db.prepare('SELECT note FROM donations WHERE id = ?').get(record(answer.data).id));
      db.close();
      expect(row.note).toBe('جزاكم الله خيراً\nللأيتام');
    });
  });
});
