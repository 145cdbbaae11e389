/*
 * Reads the exchange rates and moves wallet balances. debit, credit and record are separate writes
 * that belong together: the caller runs them in one transaction, so that a failure leaves neither
 * half a payment nor a missing ledger entry. Amounts are in stored units, not in the figures shown
 * to members.
 */
import type { ServerContext } from '../../context';
import { ApiError } from '../../envelope';
import { timestamp } from '../../time';
import type { Currency } from '../../walletRules';

const defaultRates = { wallet_rate_pp_usd: 3, wallet_rate_pp_mru: 120 } as const;

export function rates(ctx: ServerContext) {
  const read = (key: keyof typeof defaultRates) => {
    const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string | null } | undefined;
    const value = Number(row?.value);
    // Number(null) is 0, so the value itself is tested too; otherwise an unset rate would count as
    // zero. A stored '0' is a non-empty text and passes.
    return row?.value && Number.isFinite(value) && value >= 0 ? value : defaultRates[key];
  };
  return { usd: read('wallet_rate_pp_usd'), mru: read('wallet_rate_pp_mru') };
}

export const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

const balanceColumn = (currency: Currency) => (currency === 'PP' ? 'balance_pp' : 'balance_mil');

/** Takes `units` from the account, refusing an overdraft; runs inside the caller's transaction. */
export function debit(ctx: ServerContext, memberId: number, currency: Currency, units: number): void {
  const column = balanceColumn(currency);
  // The balance is tested in the same statement that lowers it; no row changes when the balance is
  // short or the account does not exist.
  const changed = ctx.db
    .prepare(`UPDATE wallet_accounts SET ${column} = ${column} - ? WHERE member_id = ? AND ${column} >= ?`)
    .run(units, memberId, units).changes;
  if (changed !== 1) throw new ApiError(400, 'رصيدك الحالي غير كافٍ لإتمام هذه العملية');
}

export function credit(ctx: ServerContext, memberId: number, currency: Currency, units: number): void {
  const column = balanceColumn(currency);
  // An update that matches no row raises no error, so the account must exist before the call.
  ctx.db
    .prepare(`UPDATE wallet_accounts SET ${column} = ${column} + ? WHERE member_id = ?`)
    .run(units, memberId);
}

export function record(
  ctx: ServerContext,
  type: string,
  from: number | null,
  to: number,
  units: number,
  currency: Currency,
) {
  ctx.db
    .prepare(
      'INSERT INTO wallet_transactions (type, sender_id, receiver_id, amount, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(type, from, to, units, currency, timestamp());
}
