/*
 * Sends ten identical enrolment requests at once and checks that one wins. The statuses, the
 * subscription state shown to the student and the files on disk must agree on that single result,
 * since a race could leave an extra request or an orphaned receipt.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  answerOf,
  bearer,
  multipart,
  rows,
  sampleJpeg,
  schoolLogin,
  students,
  withServer,
} from '../testSupport';

describe('parallel enrolments', () => {
  it('leave one pending request for the same student and sheikh, and one receipt kept', async () => {
    await withServer({}, async (server) => {
      const student = await schoolLogin(server.app, students.khadija);
      const list = await server.app.inject({
        url: `/api/mahdara/get_sheikhs.php?student_id=${student.id}`,
        headers: bearer(student.token),
      });
      // Starting from a sheikh the student has no subscription with means that the first request
      // can succeed and the 409s come from the rivals.
      const sheikh = rows(answerOf(list).data).find((row) => row.subscription_status === 'none');
      // The form is encoded once and its bytes are reused, so the ten requests differ in nothing.
      const body = await multipart([
        { name: 'student_id', value: String(student.id) },
        { name: 'sheikh_id', value: String(sheikh?.id) },
        {
          name: 'payment_proof',
          value: { filename: 'r.jpg', bytes: await sampleJpeg(), type: 'image/jpeg' },
        },
      ]);
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          server.app.inject({
            method: 'POST',
            url: '/api/mahdara/enroll.php',
            payload: body.payload,
            headers: { ...body.headers, ...bearer(student.token) },
          }),
        ),
      );
      // Which request wins is not fixed, so the statuses are sorted before the comparison: one
      // 200, then nine 409.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, ...Array<number>(9).fill(409)]);
      const after = await server.app.inject({
        url: `/api/mahdara/get_sheikhs.php?student_id=${student.id}`,
        headers: bearer(student.token),
      });
      expect(rows(answerOf(after).data).find((row) => row.id === sheikh?.id)?.subscription_status).toBe(
        'pending',
      );
      const proofs = await readdir(join(server.dataDir, 'private', 'proofs'));
      // The nine refused requests carried a receipt as well; a second file here would mean that
      // one of them was left behind.
      expect(proofs).toHaveLength(1);
    });
  });
});
