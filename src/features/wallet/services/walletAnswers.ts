import {
  readFlag,
  requireInteger,
  requireNumber,
  requireObject,
  requireObjects,
  requireText,
  type JsonObject,
} from '../../../utils/json';
import { plainDecimalText } from './walletFormat';

/** One line of the member's recent ledger. */
export interface LedgerEntry {
  /** "exchange", "signup_reward" or another value for a transfer. */
  type: string;
  isIncoming: boolean;
  senderName: string;
  receiverName: string;
  /** The amount as the server sent it, written without an exponent. */
  amount: string;
  /** "PP", "MIL" or another code, shown as it is. */
  currency: string;
  /** "YYYY-MM-DD HH:MM:SS" as sent; may be shorter. */
  createdAt: string;
}

/** An identity request waiting for the administrator. */
export interface KycRequest {
  kycId: number;
  username: string;
  fullName: string;
  idNumber: string;
  documentUrl: string;
}

/** An account the server flagged for a device used more than once. */
export interface FlaggedAccount {
  userId: number;
  username: string;
  deviceId: string;
  ipAddress: string;
  createdAt: string;
  isFrozen: boolean;
}

/** One wallet of the administrator's register. */
export interface LedgerUser {
  id: number;
  username: string;
  phone: string;
  isVerified: boolean;
  /** Balances as the server sent them, written without an exponent. */
  balancePp: string;
  balanceMil: string;
  isFrozen: boolean;
}

export interface DashboardFigures {
  balancePp: number;
  balanceMil: number;
  balancePpUsd: number;
  balancePpMru: number;
  balanceMilUsd: number;
  balanceMilMru: number;
  kycStatus: string;
  /** The account's own state; "frozen" when the administrator froze it. */
  accountStatus: string;
  recentTransactions: LedgerEntry[];
}

export interface AdminFigures {
  circulatingSupplyPp: number;
  circulatingSupplyMil: number;
  flaggedAccounts: FlaggedAccount[];
  pendingKycQueue: KycRequest[];
  usersLedger: LedgerUser[];
}

export interface SignedIn {
  token: string;
  userId: number;
  username: string;
  phone: string;
  role: string;
}

/** The member a transfer to a typed recipient would pay, as the server names them. */
export interface RecipientName {
  fullName: string;
  username: string;
  /** The payee's phone with its middle digits hidden ("+222••••••02"); empty when the server sent none. */
  phoneHint: string;
}

export const NO_DASHBOARD: DashboardFigures = {
  balancePp: 0,
  balanceMil: 0,
  balancePpUsd: 0,
  balancePpMru: 0,
  balanceMilUsd: 0,
  balanceMilMru: 0,
  kycStatus: 'not_submitted',
  accountStatus: '',
  recentTransactions: [],
};

export const NO_ADMIN: AdminFigures = {
  circulatingSupplyPp: 0,
  circulatingSupplyMil: 0,
  flaggedAccounts: [],
  pendingKycQueue: [],
  usersLedger: [],
};

const requireData = (answer: JsonObject) => requireObject(answer, 'data');

/** A text field of a record; a missing one is empty and a number is its decimal text. */
function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return plainDecimalText(value, false);
  return '';
}

/** An id field of a record; a missing one is 0, which the server refuses. */
function idOf(record: JsonObject, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

const isFrozen = (record: JsonObject) => record.status === 'frozen';

export function readLedgerEntry(entry: JsonObject): LedgerEntry {
  return {
    type: textOf(entry, 'type'),
    isIncoming: readFlag(entry.is_incoming),
    senderName: textOf(entry, 'sender_name'),
    receiverName: textOf(entry, 'receiver_name'),
    amount: textOf(entry, 'amount'),
    currency: textOf(entry, 'currency'),
    createdAt: textOf(entry, 'created_at'),
  };
}

function readKycRequest(request: JsonObject): KycRequest {
  return {
    kycId: idOf(request, 'kyc_id'),
    username: textOf(request, 'username'),
    fullName: textOf(request, 'full_name'),
    idNumber: textOf(request, 'id_number'),
    documentUrl: textOf(request, 'document_url'),
  };
}

function readFlaggedAccount(account: JsonObject): FlaggedAccount {
  return {
    userId: idOf(account, 'user_id'),
    username: textOf(account, 'username'),
    deviceId: textOf(account, 'device_id'),
    ipAddress: textOf(account, 'ip_address'),
    createdAt: textOf(account, 'created_at'),
    isFrozen: isFrozen(account),
  };
}

function readLedgerUser(user: JsonObject): LedgerUser {
  return {
    id: idOf(user, 'id'),
    username: textOf(user, 'username'),
    phone: textOf(user, 'phone'),
    isVerified: user.kyc_status === 'approved',
    balancePp: textOf(user, 'balance_pp'),
    balanceMil: textOf(user, 'balance_mil'),
    isFrozen: isFrozen(user),
  };
}

/** The whole dashboard answer, checked before any of it is kept. */
export function readDashboard(answer: JsonObject): DashboardFigures {
  const data = requireData(answer);
  requireNumber(data, 'total_balance_usd');
  requireNumber(data, 'total_balance_mru');
  return {
    balancePp: requireNumber(data, 'balance_pp'),
    balanceMil: requireNumber(data, 'balance_mil'),
    balancePpUsd: requireNumber(data, 'balance_pp_usd'),
    balancePpMru: requireNumber(data, 'balance_pp_mru'),
    balanceMilUsd: requireNumber(data, 'balance_mil_usd'),
    balanceMilMru: requireNumber(data, 'balance_mil_mru'),
    kycStatus: requireText(data, 'kyc_status'),
    accountStatus: requireText(data, 'status'),
    recentTransactions: requireObjects(data, 'recent_transactions').map(readLedgerEntry),
  };
}

export function readAdminDashboard(answer: JsonObject): AdminFigures {
  const data = requireData(answer);
  requireNumber(data, 'total_liabilities_usd');
  requireNumber(data, 'total_liabilities_mru');
  return {
    circulatingSupplyPp: requireNumber(data, 'circulating_supply_pp'),
    circulatingSupplyMil: requireNumber(data, 'circulating_supply_mil'),
    flaggedAccounts: requireObjects(data, 'flagged_accounts').map(readFlaggedAccount),
    pendingKycQueue: requireObjects(data, 'pending_kyc_queue').map(readKycRequest),
    usersLedger: requireObjects(data, 'users_ledger').map(readLedgerUser),
  };
}

export function readSignedIn(answer: JsonObject): SignedIn {
  const data = requireData(answer);
  return {
    token: requireText(data, 'token'),
    userId: requireInteger(data, 'user_id'),
    username: requireText(data, 'username'),
    phone: requireText(data, 'phone'),
    role: requireText(data, 'role'),
  };
}

export function readRecipient(answer: JsonObject): RecipientName {
  const data = requireData(answer);
  const phoneHint = typeof data.phone_hint === 'string' ? data.phone_hint.trim() : '';
  return { fullName: textOf(data, 'full_name'), username: requireText(data, 'username'), phoneHint };
}
