import { requestServerCode, type CodeRequest } from '../../../core/codeRequest';
import { describeError } from '../../../core/describeError';
import { bearer } from '../../../core/envelope';
import type { HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { WALLET_URL } from './walletOperations';

/** Asks the wallet's server to draw a registration code and send it to `phone` over WhatsApp. */
export function requestWalletCode(http: HttpClient, phone: string): Promise<CodeRequest> {
  return requestServerCode(
    () => http.postJson(WALLET_URL(), { phone }, { query: { action: 'send_code' } }),
    (body) => body.status === 'success',
    'Wallet: Error asking for a code: ',
  );
}

/** Asks the server to end the wallet token; its answer changes nothing on the device. */
export async function endWalletSessionOnServer(http: HttpClient, token: string): Promise<void> {
  try {
    await http.postJson(WALLET_URL(), {}, { query: { action: 'logout' }, headers: bearer(token) });
  } catch (error) {
    debugLog('Wallet: Error ending the session on the server: ' + describeError(error));
  }
}
