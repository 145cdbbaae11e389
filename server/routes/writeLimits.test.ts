/*
 * Checks that one limit setting, postsPerMinute, stops three different kinds of write. Each case
 * prepares its data on a server of its own and returns a function that sends one write. The test
 * calls that function five times in a row and compares the list of statuses, so a limit that bites
 * too early fails as surely as one that bites too late.
 */
import { describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  record,
  samplePng,
  schoolLogin,
  students,
  withServer,
  type TestServer,
} from '../testSupport';

const allowed = 3;
/**
 * With allowed at 3 this is 200, 200, 200, 429, 429; its length also sets how many writes a case
 * sends.
 */
const expected = [...Array<number>(allowed).fill(200), 429, 429];

async function picture(server: TestServer, token: string): Promise<string> {
  const { payload, headers } = await multipart([
    { name: 'image', value: { filename: 'p.png', bytes: await samplePng() } },
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload_image.php',
    payload,
    headers: { ...headers, ...bearer(token) },
  });
  return String(answerOf(res).url);
}

/** Each kind of write, prepared on the server and then sent once per call; answers its HTTP status. */
const writes: [string, (server: TestServer) => Promise<() => Promise<number>>][] = [
  [
    'post edits',
    async (server) => {
      const token = await login(server.app, accounts.sidi);
      const posted = await server.app.inject({
        method: 'POST',
        url: '/api/feed.php',
        payload: { content: 'منشور' },
        headers: bearer(token),
      });
      const postId = record(answerOf(posted).data).id;
      // Numbers the edits so that each one changes the text. The post created above must not count
      // as an edit, or the third edit would already be refused.
      let n = 0;
      return async () =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/feed.php',
            payload: { action: 'edit', post_id: postId, content: `تعديل ${++n}` },
            headers: bearer(token),
          })
        ).statusCode;
    },
  ],
  [
    'stories',
    async (server) => {
      const token = await login(server.app, accounts.fatimetou);
      const pictures: string[] = [];
      // One picture for each send, uploaded beforehand. These five uploads exceed the limit of
      // three, so the case also relies on uploads not using up the stories' allowance.
      for (let i = 0; i < expected.length; i++) pictures.push(await picture(server, token));
      return async () => {
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/stories.php',
          payload: { media_url: pictures.pop() },
          headers: bearer(token),
        });
        // A created story answers 201; it is mapped to 200 so that the three cases can share one
        // expected list, and other statuses pass through unchanged.
        return res.statusCode === 201 ? 200 : res.statusCode;
      };
    },
  ],
  [
    'school chat messages',
    async (server) => {
      const student = await schoolLogin(server.app, students.ahmed);
      const dashboard = await server.app.inject({
        url: `/api/mahdara/get_dashboard.php?student_id=${student.id}`,
        headers: bearer(student.token),
      });
      // The receiver is read from the student's own dashboard, so the case does not depend on a
      // fixed id.
      const sheikhId = Number(record(answerOf(dashboard).data).sheikh_id);
      return async () =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/mahdara/chat.php?action=send',
            payload: JSON.stringify({
              sender_id: student.id,
              receiver_id: sheikhId,
              message: 'السلام عليكم',
            }),
            headers: { 'content-type': 'text/plain; charset=utf-8', ...bearer(student.token) },
          })
        ).statusCode;
    },
  ],
];

describe('per-member write limits', () => {
  it.each(writes)('answer 429 once the %s of a minute are used up', async (_case, prepare) => {
    await withServer({ limits: { postsPerMinute: allowed } }, async (server) => {
      const send = await prepare(server);
      const statuses: number[] = [];
      // Sent one after another, because the position of each status in the list matters.
      for (let i = 0; i < expected.length; i++) statuses.push(await send());
      expect(statuses).toEqual(expected);
    });
  });
});
