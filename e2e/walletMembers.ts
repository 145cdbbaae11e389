/*
 * Takes a new member from sign-up to an approved identity purely through HTTP calls, so a test can
 * start with a usable account. approvedWalletMember runs the steps in order, since each needs
 * something from an earlier one: a document URL, a code, a token or a queue entry. Two tokens are
 * in play: the member's for the code and identity request, the administrator's for the queue and
 * approval.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext } from '@playwright/test';
import { uniqueIdentity } from './communityMembers';
import { requestCode } from './relayedCode';

/** A wallet member registered, verified and approved by the administrator, holding the 10 𓂆 grant. */
export interface WalletMember {
  username: string;
  localPhone: string;
  password: string;
}

const ADMIN = { identity: '+22236000020', password: 'admin1234' };

/**
 * Fails the test with the action's name unless the body reports success, so callers can read the
 * answer without checking it.
 */
async function walletCall(
  request: APIRequestContext,
  action: string,
  data: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await request.post(`api/wallet.php?action=${action}`, {
    data: token ? { ...data, token } : data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const answer = (await response.json()) as Record<string, unknown>;
  expect(answer, action).toMatchObject({ status: 'success' });
  return answer;
}

async function signIn(request: APIRequestContext, identity: string, password: string): Promise<string> {
  const answer = await walletCall(request, 'login', { identity, password });
  return String((answer.data as { token: string }).token);
}

/**
 * Takes the last message addressed to exactly this number and returns its first six digits in a
 * row. With no message or no such digits it gives an empty string, which lets a poll keep trying
 * instead of throwing.
 */
async function lastCode(request: APIRequestContext, to: string): Promise<string> {
  const outbox = (await (await request.get('dev/outbox')).json()) as { to: string; text: string }[];
  return /\d{6}/.exec(outbox.filter((message) => message.to === to).at(-1)?.text ?? '')?.[0] ?? '';
}

/** Takes a fresh member through registration, the code, the identity request and the approval, by the contract. */
export async function approvedWalletMember(request: APIRequestContext): Promise<WalletMember> {
  const { username, localPhone } = uniqueIdentity('wallet');
  const phone = '+222' + localPhone;
  const password = 'wallet-pass';
  // The picture's path resolves from the working directory, so tests must start at the project
  // root.
  const upload = await request.post('api/upload_image.php', {
    multipart: {
      image: { name: 'id.jpg', mimeType: 'image/jpeg', buffer: readFileSync('e2e/fixtures/picture-2.jpg') },
    },
  });
  const documentUrl = String(((await upload.json()) as { url: string }).url);
  // The phone is proven by the code the stand-in sends to it.
  const otp_code = await requestCode(request, phone, 'wallet');
  // An eight-digit localPhone gives the device id 8 + 6 + 2 = 16 characters after its prefix.
  await walletCall(request, 'register', {
    username,
    phone,
    password,
    device_id: 'device_' + (localPhone + username.slice(-6) + '00').slice(0, 16),
    full_name: 'عضو تجريبي',
    id_number: 'MR-' + localPhone,
    document_url: documentUrl,
    otp_code,
  });
  const token = await signIn(request, phone, password);
  await walletCall(request, 'send_otp', { phone }, token);
  await expect.poll(() => lastCode(request, phone)).toMatch(/^\d{6}$/);
  await walletCall(request, 'verify_otp', { otp: await lastCode(request, phone) }, token);
  await walletCall(
    request,
    'submit_kyc',
    { full_name: 'عضو تجريبي', id_number: 'MR-1', document_url: documentUrl },
    token,
  );
  const admin = await signIn(request, ADMIN.identity, ADMIN.password);
  // This is a GET, so it bypasses walletCall; encoding keeps characters such as + or & in the
  // token intact.
  const view = await (
    await request.get(`api/wallet.php?action=admin_dashboard&token=${encodeURIComponent(admin)}`, {
      headers: { Authorization: `Bearer ${admin}` },
    })
  ).json();
  const queue = (view as { data: { pending_kyc_queue: { kyc_id: number; username: string }[] } }).data
    .pending_kyc_queue;
  // Matching by username matters because other members' requests may be waiting too.
  const kycId = queue.find((entry) => entry.username === username)?.kyc_id;
  expect(kycId, 'the identity request waits for the administrator').toBeDefined();
  await walletCall(request, 'admin_approve_kyc', { kyc_id: kycId }, admin);
  return { username, localPhone, password };
}
