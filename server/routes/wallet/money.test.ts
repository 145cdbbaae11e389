import { describe, expect, it } from 'vitest';
import { record, withServer } from '../../testSupport';
import { walletCall, walletMember } from './testMembers';

describe('finding a recipient', () => {
  const server = withServer();
  const find = (token: string, recipient: string, address?: string) =>
    walletCall(server, 'GET', 'find_recipient', {
      token,
      query: `&recipient=${encodeURIComponent(recipient)}`,
      address,
    });

  it.each([
    ['not yet submitted', 'not_submitted'],
    ['pending', 'pending'],
  ] as const)('is refused with 403 to a wallet whose identity is %s', async (_case, kyc) => {
    const asker = await walletMember(server, { kyc });
    const payee = await walletMember(server);
    const { statusCode, answer } = await find(asker.token, payee.username);
    expect(statusCode).toBe(403);
    expect(answer).toMatchObject({
      status: 'error',
      message: 'يجب توثيق حسابك من قبل الإدارة قبل إجراء العمليات المالية',
    });
  });

  it.each([
    ['a Mauritanian phone', '+22236001202', '+222••••••02'],
    ['a French phone', '+33612345678', '+33•••••••78'],
    ['a North American phone', '+15145550123', '+1••••••••23'],
    ['a Russian phone', '+79161234567', '+7••••••••67'],
    ['a Moroccan phone', '+212612345678', '+212•••••••78'],
  ])('names the payee of %s with the middle digits hidden', async (_case, phone, hint) => {
    const asker = await walletMember(server);
    const payee = await walletMember(server, { phone });
    const { statusCode, answer } = await find(asker.token, payee.username);
    expect(statusCode).toBe(200);
    expect(record(answer.data)).toEqual({
      full_name: 'عضو تجريبي',
      username: payee.username,
      phone_hint: hint,
    });
  });
});

describe('limits of the recipient look-up', () => {
  const limits = { recipientLookupsPerMinute: 3, recipientLookupsPerAddress: 5 };
  const find = (server: Parameters<typeof walletCall>[0], token: string, address: string) =>
    walletCall(server, 'GET', 'find_recipient', { token, query: '&recipient=fatimetou', address });

  it.each([
    ['one member', 1, 'one device each', 'one address', [200, 200, 200, 429, 429]],
    ['members on one device', 5, 'one device', 'addresses of their own', [200, 200, 200, 429, 429]],
    ['members behind one address', 7, 'one device each', 'one address', [200, 200, 200, 200, 200, 429, 429]],
  ])('answers 429 once %s used up the look-ups', async (_case, members, devices, addresses, expected) => {
    await withServer({ limits }, async (server) => {
      const askers = await Promise.all(
        Array.from({ length: members }, () =>
          walletMember(server, devices === 'one device' ? { device: 'device_shared00000000001' } : {}),
        ),
      );
      const statuses: number[] = [];
      for (let i = 0; i < expected.length; i++) {
        const address = addresses === 'one address' ? '10.50.0.1' : `10.50.1.${i}`;
        statuses.push((await find(server, askers[i % members].token, address)).statusCode);
      }
      expect(statuses).toEqual(expected);
    });
  });
});

describe('the order of the checks', () => {
  const server = withServer();
  it.each([
    ['transfer', { amount: 0, currency: 'PP', recipient: 'fatimetou' }],
    ['transfer', {}],
    ['exchange', { amount: 0, from_currency: 'PP' }],
    ['exchange', { amount: 'x' }],
    ['submit_kyc', {}],
    ['verify_otp', {}],
    ['admin_approve_kyc', { kyc_id: 'x' }],
    ['admin_toggle_user', {}],
  ])('asks for a session before reading the body of %s %j', async (action, payload) => {
    const { statusCode, answer } = await walletCall(server, 'POST', action, { payload });
    expect(statusCode).toBe(401);
    expect(answer.status).toBe('error');
  });
});
