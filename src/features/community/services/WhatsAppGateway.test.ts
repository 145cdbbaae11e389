/*
 * Checks how one-time codes are posted to the message gateway: the cleaned number, the message
 * text, the optional bearer header, and the true or false result. A fake HTTP client records
 * requests and plays scripted answers, while a hook after each test searches the captured log for
 * the code and the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { otpMessageText, WhatsAppGateway } from './WhatsAppGateway';

const CODE = '482913';
let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.stop();
  // Runs after the success cases too, so a new log line that leaks the code or token fails
  // whichever test triggers it.
  for (const line of log.lines) {
    expect(line).not.toContain(CODE);
    expect(line).not.toContain('gw-secret');
  }
});

function gateway(token = '') {
  const http = createFakeHttpClient();
  // The base URL ends in a slash on purpose: the constructor strips it, so the path joins with a
  // single one. An empty token is kept as given and does not fall back to the configured one.
  return { http, gateway: new WhatsAppGateway({ http: http.client, baseUrl: 'https://gw.test/', token }) };
}

describe('WhatsAppGateway.sendOtp', () => {
  it('posts {to, text} with the number cleaned and the bearer header only when a token is set', async () => {
    const plain = gateway();
    plain.http.reply(200, {});
    expect(await plain.gateway.sendOtp('+222 36 12-34 56', CODE, 'مجتمع كرمول 🌿')).toBe(true);
    expect(plain.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://gw.test/api/send-message',
      json: { to: '+22236123456', text: 'رمز التحقق (OTP) الخاص بك لـ مجتمع كرمول 🌿 هو: ' + CODE },
    });
    expect(plain.http.requests[0].headers.Authorization).toBeUndefined();

    const withToken = gateway('gw-secret');
    withToken.http.reply(200, {});
    await withToken.gateway.sendOtp('+22236123456', CODE, 'x');
    expect(withToken.http.requests[0].headers.Authorization).toBe('Bearer gw-secret');
  });

  // A 201 counts as not sent, since only 200 is accepted. The 500 answer echoes the code in its
  // body, which shows that the log line is built from the status alone.
  it.each([
    [
      'a refusal',
      (http: ReturnType<typeof createFakeHttpClient>) => http.reply(500, { echo: CODE }),
      'Failed to send OTP to +22236123456: HTTP 500',
    ],
    [
      'a 201',
      (http: ReturnType<typeof createFakeHttpClient>) => http.reply(201, {}),
      'Failed to send OTP to +22236123456: HTTP 201',
    ],
    [
      'a dropped connection',
      (http: ReturnType<typeof createFakeHttpClient>) => http.fail(),
      'Error sending OTP to +22236123456: Failed to fetch',
    ],
  ])('%s is not sent, and the log gives no body or code', async (_case, script, line) => {
    const { http, gateway: subject } = gateway('gw-secret');
    script(http);
    expect(await subject.sendOtp('+22236123456', CODE, 'x')).toBe(false);
    // The whole log is compared, so a failure must write exactly one line.
    expect(log.lines).toEqual([line]);
  });

  it('words the message for any service', () => {
    expect(otpMessageText('محضرة السردال الشريف 🕌', '100000')).toBe(
      'رمز التحقق (OTP) الخاص بك لـ محضرة السردال الشريف 🕌 هو: 100000',
    );
  });
});
