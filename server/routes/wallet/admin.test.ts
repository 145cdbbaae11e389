/*
 * Follows the administrator's path from end to end: it signs in, finds a pending request in the
 * dashboard's queue and fetches the picture by the `kyc_id` listed there.
 */
import { describe, expect, it } from 'vitest';
import { accounts, bearer, login, record, rows, withServer } from '../../testSupport';
import { walletCall } from './testMembers';

describe('the seeded identity request', () => {
  const server = withServer();
  it('shows the administrator the document picture it names', async () => {
    const admin = await login(server.app, accounts.admin);
    const { answer } = await walletCall(server, 'GET', 'admin_dashboard', { token: admin });
    const request = rows(record(answer.data).pending_kyc_queue).find((r) => r.username === 'mariem_sy');
    const res = await server.app.inject({
      url: `/api/wallet.php?action=kyc_document&kyc_id=${String(request?.kyc_id)}`,
      headers: bearer(admin),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // FF D8 FF opens every JPEG, so the body itself is checked and not just its declared type.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});
