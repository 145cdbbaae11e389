import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerOf,
  multipart,
  notAPicture,
  record,
  rows,
  sampleJpeg,
  startTestServer,
  type TestServer,
} from '../testSupport';

const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
});

describe('school endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const post = async (url: string, body: { payload: string | Buffer; headers: Record<string, string> }) => {
    const res = await server.app.inject({ method: 'POST', url, ...body });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const get = async (url: string) => answerOf(await server.app.inject({ url }));

  async function signIn(phone: string, password: string): Promise<number> {
    const { answer } = await post('/api/mahdara/login.php', form({ phone, password }));
    expect(answer.success).toBe(true);
    return Number(record(answer.data).id);
  }

  it('signs a seeded student in with a form-encoded body and refuses a wrong password', async () => {
    const { answer } = await post(
      '/api/mahdara/login.php',
      form({ phone: '+22237000001', password: 'mahdara1' }),
    );
    expect(answer).toMatchObject({ success: true, data: { name: 'أحمد ولد محمد' } });
    expect(typeof record(answer.data).id).toBe('number');
    const wrong = await post('/api/mahdara/login.php', form({ phone: '+22237000001', password: 'nope' }));
    expect(wrong.answer).toEqual({
      success: false,
      message: 'رقم الهاتف أو كلمة المرور غير صحيحة',
      data: null,
    });
  });

  it('registers a student whose phone has inner spaces, once, and keeps only a scrypt hash', async () => {
    const body = form({ name: ' سلمى ', phone: '+22247 01 38 62', password: 'salma123' });
    expect((await post('/api/mahdara/register.php', body)).answer.success).toBe(true);
    const again = await post('/api/mahdara/register.php', body);
    expect(again.answer).toMatchObject({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
    const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
    const { password_hash } = record(
      db.prepare("SELECT password_hash FROM mahdara_users WHERE phone_key = '+22247013862'").get(),
    );
    db.close();
    expect(String(password_hash)).toMatch(/^scrypt\$/);
    expect(await signIn('+22247013862', 'salma123')).toBeGreaterThan(0);
  });

  it.each([
    ['+22237000001', 'mahdara1', 'active', true],
    ['+22237000002', 'mahdara2', 'expired', false],
    ['+22237000003', 'mahdara3', 'pending', false],
  ])(
    'gives %s a dashboard in the %s state, with join links only while active',
    async (phone, password, status, links) => {
      const id = await signIn(phone, password);
      const answer = await get(`/api/mahdara/get_dashboard.php?student_id=${id}`);
      const data = record(answer.data);
      expect(data.subscription_status).toBe(status);
      expect(typeof data.sheikh_name).toBe('string');
      const sessions = rows(data.upcoming_sessions);
      expect(sessions.length).toBeGreaterThan(0);
      expect(sessions.some((lesson) => lesson.link !== '')).toBe(links);
    },
  );

  it('refuses a dashboard of an unknown student in the school envelope', async () => {
    expect(await get('/api/mahdara/get_dashboard.php?student_id=99999')).toMatchObject({ success: false });
    expect(await get('/api/mahdara/get_dashboard.php?student_id=abc')).toMatchObject({ success: false });
  });

  it('enrols with a receipt picture kept privately, then shows the request as pending', async () => {
    const id = await signIn('+22237000004', 'mahdara4');
    const list = rows((await get(`/api/mahdara/get_sheikhs.php?student_id=${id}`)).data);
    expect(list[0]).toMatchObject({ id: expect.any(String), subscription_status: 'none' });
    const sheikhId = String(list[0].id);
    const refused = await multipart([
      { name: 'student_id', value: String(id) },
      { name: 'sheikh_id', value: sheikhId },
      { name: 'payment_proof', value: { filename: 'r.pdf', bytes: notAPicture } },
    ]);
    expect((await post('/api/mahdara/enroll.php', refused)).answer.success).toBe(false);
    const body = await multipart([
      { name: 'student_id', value: String(id) },
      { name: 'sheikh_id', value: sheikhId },
      { name: 'payment_proof', value: { filename: 'r.jpg', bytes: await sampleJpeg(), type: 'image/jpeg' } },
    ]);
    expect((await post('/api/mahdara/enroll.php', body)).answer.success).toBe(true);
    expect(await readdir(join(server.dataDir, 'private', 'proofs'))).toHaveLength(1);
    const after = rows((await get(`/api/mahdara/get_sheikhs.php?student_id=${id}`)).data);
    expect(after[0].subscription_status).toBe('pending');
    expect((await post('/api/mahdara/enroll.php', body)).answer).toMatchObject({ success: false });
  });

  it('carries a conversation both ways with a plain-text JSON body, only between subscribed pairs', async () => {
    const id = await signIn('+22237000001', 'mahdara1');
    const sheikhId = Number(
      record((await get(`/api/mahdara/get_dashboard.php?student_id=${id}`)).data).sheikh_id,
    );
    const send = (sender: number, receiver: number, message: string) =>
      post('/api/mahdara/chat.php?action=send', {
        payload: JSON.stringify({ sender_id: sender, receiver_id: receiver, message }),
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    expect((await send(id, sheikhId, 'سؤال')).answer.success).toBe(true);
    expect((await send(sheikhId, id, 'جواب')).answer.success).toBe(true);
    const fetched = rows(
      (await get(`/api/mahdara/chat.php?action=fetch&sender_id=${id}&receiver_id=${sheikhId}`)).data,
    );
    expect(fetched.slice(-2).map((m) => [m.sender_id, m.message])).toEqual([
      [id, 'سؤال'],
      [sheikhId, 'جواب'],
    ]);
    const other = await signIn('+22237000004', 'mahdara4');
    expect((await send(other, sheikhId + 1, 'x')).answer.success).toBe(false);
  });

  it('lists notifications with sender 0 for the school and a number for a sheikh', async () => {
    const id = await signIn('+22237000001', 'mahdara1');
    const list = rows((await get(`/api/mahdara/notifications.php?student_id=${id}`)).data);
    expect(list.map((n) => typeof n.sender_id)).toEqual(['number', 'number']);
    expect(list.map((n) => n.sender_id === 0)).toEqual([false, true]);
  });
});
