import { describeError } from '../../../core/describeError';
import { AnswerError, bearer, readAnswer, readMessage, requestOf } from '../../../core/envelope';
import { refusalText } from '../../../core/errorText';
import { failed, ok, refused, type Outcome } from '../../../core/outcome';
import type { HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { parseJsonObject } from '../../../utils/json';
import { UNKNOWN_ACTION_TEXT } from '../../../core/notOffered';
import { readRecipient, type RecipientName } from './walletAnswers';
import { WALLET_SESSION_ENDED_TEXT, WALLET_URL } from './walletOperations';

const RECIPIENT_CHECK_FAILED_TEXT = 'تعذر التحقق من المستلم';

/** What the wallet's lookups need of the session they read for. */
export interface LookupHost {
  readonly http: HttpClient;
  readonly token: string | null;
  readonly isAdmin: boolean;
  sessionEnded(token: string): void;
}

/**
 * The member a transfer to `recipient` would pay, as the server names them; `ok(null)` when the server
 * does not know that read, so the page shows the recipient as typed.
 */
export async function findRecipient(
  wallet: LookupHost,
  recipient: string,
): Promise<Outcome<RecipientName | null>> {
  const token = wallet.token;
  if (!token) return refused(null);
  try {
    const response = await wallet.http.get(WALLET_URL(), {
      query: { action: 'find_recipient', recipient },
      headers: bearer(token),
    });
    const request = requestOf('GET', '/wallet.php', { action: 'find_recipient' });
    return ok(readAnswer(response, request, {}, readRecipient));
  } catch (error) {
    debugLog('Wallet: Error finding the recipient: ' + describeError(error));
    if (!(error instanceof AnswerError) || error.kind === 'unreadable' || error.serverFailed)
      return failed(error);
    if (error.status === 404 || (error.status === 400 && error.serverMessage === UNKNOWN_ACTION_TEXT))
      return ok(null);
    if (error.sessionEnded) {
      wallet.sessionEnded(token);
      return refused(WALLET_SESSION_ENDED_TEXT);
    }
    return refused(refusalText(error, RECIPIENT_CHECK_FAILED_TEXT));
  }
}

/**
 * The picture of an identity request's document, read with the administrator's token. `ok(null)` when the
 * server sends no picture for that read (it does not know it), so the page falls back to the document's
 * address; `refused` when the server turns the administrator away.
 */
export async function fetchKycDocument(wallet: LookupHost, kycId: number): Promise<Outcome<Blob | null>> {
  const token = wallet.token;
  if (!token || !wallet.isAdmin) return refused(null);
  try {
    const response = await wallet.http.get(WALLET_URL(), {
      query: { action: 'kyc_document', kyc_id: kycId },
      headers: bearer(token),
      binary: true,
    });
    const picture = /^image\//i.test(response.headers['content-type'] ?? '') ? response.blob : undefined;
    if (response.status === 200 && picture) return ok(picture);
    if (response.status === 401) wallet.sessionEnded(token);
    if (response.status === 401 || response.status === 403)
      return refused(readMessage(parseJsonObject(response.bodyText)));
    return ok(null);
  } catch (error) {
    debugLog('Wallet: Error reading an identity document: ' + describeError(error));
    return failed(error);
  }
}
