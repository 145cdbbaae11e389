import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  answerOf,
  bearer,
  multipart,
  notAPicture,
  record,
  registrationCode,
  rows,
  sampleJpeg,
  schoolLogin,
  students,
  withServer,
} from '../testSupport';

/**
 * URLSearchParams percent-encodes the plus sign, so '+22237000001' travels as '%2B22237000001'.
 * Sent raw, the plus would be decoded as a space and the phone would change.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
});

/**
 * Payload and headers travel together because a multipart body can be read only with the boundary
 * named in its own content type.
 */
type Body = { payload: string | Buffer; headers: Record<string, string> };

describe('school endpoints', () => {
  // One phone below asks for two codes within the minute.
  const server = withServer({ limits: { codesPerMinute: 10 } });

  // Without a token no authorization header is sent at all, which is how the sign-in and
  // registration calls go out.
  const post = async (url: string, body: Body, token?: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...(token ? bearer(token) : {}) },
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const get = async (url: string, token?: string) => {
    const res = await server.app.inject({ url, headers: token ? bearer(token) : {} });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const signIn = (phone: string, password: string) => schoolLogin(server.app, { phone, password });

  it('signs a seeded student in with a form-encoded body, with a session token, and refuses a wrong password', async () => {
    const { answer } = await post('/api/mahdara/login.php', form(students.ahmed));
    expect(answer).toMatchObject({ success: true, data: { name: 'أحمد ولد محمد' } });
    expect(typeof record(answer.data).id).toBe('number');
    // At least 40 characters, drawn from letters, digits, underscore and hyphen.
    expect(record(answer.data).token).toEqual(expect.stringMatching(/^[\w-]{40,}$/));
    const wrong = await post(
      '/api/mahdara/login.php',
      form({ phone: students.ahmed.phone, password: 'nope' }),
    );
    // The exact match also pins that the message names phone and password together, so the answer
    // does not tell which was wrong.
    expect(wrong.answer).toEqual({
      success: false,
      message: 'رقم الهاتف أو كلمة المرور غير صحيحة',
      data: null,
    });
  });

  it('registers a student whose phone has inner spaces with the code the server sent, once, keeping a scrypt hash', async () => {
    // Spaces and the international prefix must not matter: this spelling and '0022247013862' below
    // both have to end as the key '+22247013862'.
    const phone = '+22247 01 38 62';
    const fields = { name: ' سلمى ', phone, password: 'salma123' };
    const noCode = await post('/api/mahdara/register.php', form(fields));
    expect(noCode.statusCode).toBe(422);
    expect(noCode.answer).toMatchObject({ success: false, message: expect.stringMatching(/رمز التحقق/) });
    const code = await registrationCode(server.app, phone, 'school');
    expect(
      (await post('/api/mahdara/register.php', form({ ...fields, otp_code: code }))).answer.success,
    ).toBe(true);
    // The second attempt needs a fresh, valid code, because registration checks the code before it
    // looks for the phone. Without one the answer would be the 422 above, not the message about a
    // taken phone.
    const again = await post(
      '/api/mahdara/register.php',
      form({
        ...fields,
        phone: '0022247013862',
        otp_code: await registrationCode(server.app, phone, 'school'),
      }),
    );
    expect(again.answer).toMatchObject({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
    // The hash appears in no school answer, so it is read from the database file through a second,
    // read-only connection.
    const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
    const { password_hash } = record(
      db.prepare("SELECT password_hash FROM mahdara_users WHERE phone_key = '+22247013862'").get(),
    );
    db.close();
    expect(String(password_hash)).toMatch(/^scrypt\$/);
    // Signing in with the other spelling shows that login and registration reduce a phone to the
    // same key.
    expect((await signIn('0022247013862', 'salma123')).id).toBeGreaterThan(0);
  });

  it.each([
    ['+22237000001', 'mahdara1', 'active', true],
    ['+22237000002', 'mahdara2', 'expired', false],
    ['+22237000003', 'mahdara3', 'pending', false],
  ])(
    'gives %s a dashboard in the %s state, with join links only while active',
    async (phone, password, status, links) => {
      const student = await signIn(phone, password);
      const { answer } = await get(`/api/mahdara/get_dashboard.php?student_id=${student.id}`, student.token);
      const data = record(answer.data);
      expect(data.subscription_status).toBe(status);
      expect(typeof data.sheikh_name).toBe('string');
      const sessions = rows(data.upcoming_sessions);
      // Needed for the next check to mean something: `some` on an empty list is false, so a
      // dashboard without lessons would pass as one with hidden links.
      expect(sessions.length).toBeGreaterThan(0);
      // For an active student one non-empty link is enough; for the others this demands that every
      // link is blank.
      expect(sessions.some((lesson) => lesson.link !== '')).toBe(links);
    },
  );

  it('refuses a dashboard of an unknown student in the school envelope', async () => {
    const student = await signIn(students.ahmed.phone, students.ahmed.password);
    // The two ids fail at different steps: 'abc' is no id, while '99999' is a well-formed id that
    // is not the signed-in student's.
    for (const id of ['99999', 'abc']) {
      const { answer } = await get(`/api/mahdara/get_dashboard.php?student_id=${id}`, student.token);
      expect(answer).toMatchObject({ success: false });
    }
  });

  it('enrols with a receipt picture kept privately, then shows the request as pending', async () => {
    const student = await signIn('+22237000004', 'mahdara4');
    const id = student.id;
    const listed = await get(`/api/mahdara/get_sheikhs.php?student_id=${id}`, student.token);
    const list = rows(listed.answer.data);
    // Sheikh ids are strings in this list but a number in the dashboard, hence the conversions in
    // this test and in the chat test.
    expect(list[0]).toMatchObject({ id: expect.any(String), subscription_status: 'none' });
    const sheikhId = String(list[0].id);
    // This upload must leave nothing behind. Had it stored a request, the proper upload below
    // would be refused because one is already pending with the same sheikh.
    const refused = await multipart([
      { name: 'student_id', value: String(id) },
      { name: 'sheikh_id', value: sheikhId },
      { name: 'payment_proof', value: { filename: 'r.pdf', bytes: notAPicture } },
    ]);
    expect((await post('/api/mahdara/enroll.php', refused, student.token)).answer.success).toBe(false);
    const body = await multipart([
      { name: 'student_id', value: String(id) },
      { name: 'sheikh_id', value: sheikhId },
      { name: 'payment_proof', value: { filename: 'r.jpg', bytes: await sampleJpeg(), type: 'image/jpeg' } },
    ]);
    expect((await post('/api/mahdara/enroll.php', body, student.token)).answer.success).toBe(true);
    // One file after two uploads: the refused one was not kept.
    expect(await readdir(join(server.dataDir, 'private', 'proofs'))).toHaveLength(1);
    const after = rows(
      (await get(`/api/mahdara/get_sheikhs.php?student_id=${id}`, student.token)).answer.data,
    );
    expect(after[0].subscription_status).toBe('pending');
    // The identical body now fails because of the pending subscription, not because of the
    // receipt.
    expect((await post('/api/mahdara/enroll.php', body, student.token)).answer).toMatchObject({
      success: false,
    });
  });

  it('carries a conversation both ways, the sheikh writing with a sheikh session, only between subscribed pairs', async () => {
    const student = await signIn(students.ahmed.phone, students.ahmed.password);
    const id = student.id;
    const dashboard = await get(`/api/mahdara/get_dashboard.php?student_id=${id}`, student.token);
    const sheikhId = Number(record(dashboard.answer.data).sheikh_id);
    // Relies on the seed giving each sheikh a phone that ends in the sheikh's id: id 1 gives
    // '+22238000001'. An id of two digits would make the number one digit too long.
    const sheikhPhone = `+2223800000${sheikhId}`;
    const signedIn = await post(
      '/api/mahdara/sheikh_login.php',
      form({ phone: sheikhPhone, password: 'sheikh123' }),
    );
    const sheikh = String(record(signedIn.answer.data).token);
    // A sheikh's sign-in opens no student's pages.
    expect(
      (await post('/api/mahdara/login.php', form({ phone: sheikhPhone, password: 'sheikh123' }))).statusCode,
    ).toBe(401);
    // Sends JSON labelled as plain text, so the route receives a string and has to parse it
    // itself.
    const send = (sender: number, receiver: number, message: string, token: string) =>
      post(
        '/api/mahdara/chat.php?action=send',
        {
          payload: JSON.stringify({ sender_id: sender, receiver_id: receiver, message }),
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        },
        token,
      );
    // The text ends in an invisible right-to-left override character. The conversation read below
    // expects the message without it.
    expect((await send(id, sheikhId, 'سؤال\u202e', student.token)).answer.success).toBe(true);
    // The student's own token with the sheikh's id as sender: both belong to the conversation, yet
    // a message may be sent only by the person signed in.
    const asSheikhByStudent = await send(sheikhId, id, 'جواب مزور', student.token);
    expect([asSheikhByStudent.statusCode, asSheikhByStudent.answer.success]).toEqual([403, false]);
    expect((await send(sheikhId, id, 'جواب', sheikh)).answer.success).toBe(true);
    const fetchUrl = `/api/mahdara/chat.php?action=fetch&sender_id=${id}&receiver_id=${sheikhId}`;
    for (const token of [student.token, sheikh]) {
      const fetched = rows((await get(fetchUrl, token)).answer.data);
      // Only the last two messages are compared, so earlier ones in the conversation do not
      // matter. As the two stand side by side, the forged reply between them was not stored.
      expect(fetched.slice(-2).map((m) => [m.sender_id, m.message])).toEqual([
        [id, 'سؤال'],
        [sheikhId, 'جواب'],
      ]);
    }
    // This student shares no subscription with the sheikh addressed, so the message is refused
    // although the sender is genuine.
    const other = await signIn('+22237000004', 'mahdara4');
    expect((await send(other.id, sheikhId + 1, 'x', other.token)).answer.success).toBe(false);
  });

  it('lists notifications with sender 0 for the school and a number for a sheikh', async () => {
    const student = await signIn(students.ahmed.phone, students.ahmed.password);
    const { answer } = await get(`/api/mahdara/notifications.php?student_id=${student.id}`, student.token);
    const list = rows(answer.data);
    // The order matters as well: the sheikh's notice is the newer one and comes first, followed by
    // the school's with sender 0.
    expect(list.map((n) => typeof n.sender_id)).toEqual(['number', 'number']);
    expect(list.map((n) => n.sender_id === 0)).toEqual([false, true]);
  });
});

describe('the school behind a session', () => {
  const server = withServer();

  /** Every school read and write that names a student, as the app sends it for `id`. */
  const requests = (id: number, sheikhId: number) => [
    { name: 'the dashboard', method: 'GET' as const, url: `/api/mahdara/get_dashboard.php?student_id=${id}` },
    {
      name: 'the sheikhs with statuses',
      method: 'GET' as const,
      url: `/api/mahdara/get_sheikhs.php?student_id=${id}`,
    },
    { name: 'the notices', method: 'GET' as const, url: `/api/mahdara/notifications.php?student_id=${id}` },
    {
      name: 'the chat',
      method: 'GET' as const,
      url: `/api/mahdara/chat.php?action=fetch&sender_id=${id}&receiver_id=${sheikhId}`,
    },
    {
      name: 'a chat message',
      method: 'POST' as const,
      url: '/api/mahdara/chat.php?action=send',
      payload: JSON.stringify({ sender_id: id, receiver_id: sheikhId, message: 'مرحبا' }),
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    },
  ];

  it('refuses every read and write without a token (401), with a forged one (401) and with another student’s (403)', async () => {
    const owner = await schoolLogin(server.app, students.ahmed);
    const stranger = await schoolLogin(server.app, students.khadija);
    const dashboard = await server.app.inject({
      url: `/api/mahdara/get_dashboard.php?student_id=${owner.id}`,
      headers: bearer(owner.token),
    });
    const sheikhId = Number(record(answerOf(dashboard).data).sheikh_id);
    // Outcomes are gathered as text and compared once, so a failure shows the whole table: 5
    // requests by 4 callers make 20 lines.
    const seen: string[] = [];
    for (const request of requests(owner.id, sheikhId)) {
      for (const [who, headers] of [
        ['nobody', {}],
        ['forged', bearer('forged-token-value')],
        ['stranger', bearer(stranger.token)],
        ['owner', bearer(owner.token)],
      ] as const) {
        // The caller's headers are spread last, so the token is added to the request's own content
        // type. Reads have no payload and pass undefined.
        const res = await server.app.inject({
          method: request.method,
          url: request.url,
          payload: request.payload,
          headers: { ...request.headers, ...headers },
        });
        seen.push(`${request.name} ${who} ${res.statusCode} ${String(answerOf(res).success)}`);
      }
    }
    expect(seen).toEqual(
      requests(owner.id, sheikhId).flatMap((request) => [
        `${request.name} nobody 401 false`,
        `${request.name} forged 401 false`,
        `${request.name} stranger 403 false`,
        `${request.name} owner 200 true`,
      ]),
    );
  });

  it('refuses an enrolment in another student’s name before reading its receipt', async () => {
    const owner = await schoolLogin(server.app, { phone: '+22237000004', password: 'mahdara4' });
    const stranger = await schoolLogin(server.app, students.khadija);
    // A complete and valid enrolment, so that the foreign session is the one reason left for the
    // 403.
    const body = await multipart([
      { name: 'student_id', value: String(owner.id) },
      { name: 'sheikh_id', value: '1' },
      { name: 'payment_proof', value: { filename: 'r.jpg', bytes: await sampleJpeg(), type: 'image/jpeg' } },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/mahdara/enroll.php',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(stranger.token) },
    });
    expect(res.statusCode).toBe(403);
    // The folder may not exist when nothing was ever stored; that counts as empty here and for the
    // incoming folder below.
    const proofs = await readdir(join(server.dataDir, 'private', 'proofs')).catch(() => []);
    expect(proofs).toHaveLength(0);
    const incoming = await readdir(join(server.dataDir, 'incoming')).catch(() => []);
    expect(incoming).toHaveLength(0);
  });

  it('lists the sheikhs to a visitor without any subscription state', async () => {
    // Student 0 stands for a visitor: the route asks for a session only when the id is above zero.
    const res = await server.app.inject({ url: '/api/mahdara/get_sheikhs.php?student_id=0' });
    expect(res.statusCode).toBe(200);
    expect(rows(answerOf(res).data).every((row) => row.subscription_status === 'none')).toBe(true);
  });

  it('limits wrong school passwords like the community sign-in', async () => {
    // The requests run one after another, so the codes come in order: five wrong passwords are
    // answered 401 and the sixth attempt 429. The object payload goes out as JSON, which the
    // sign-in takes as well as a form.
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/mahdara/login.php',
        payload: { phone: '+22237000005', password: `wrong${i}` },
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
  });
});
