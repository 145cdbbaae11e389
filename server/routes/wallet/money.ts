/*
 * Serves the wallet's dashboard, the recipient look-up and the two operations that move money.
 * transfer and exchange read currency and amount from the body, then check the account, debit,
 * credit and record inside one immediate transaction, so a refusal in there throws and rolls
 * everything back. transfer and lookUpRecipient share findRecipient, so a text names the same
 * member in both. Amounts stay in stored units until unitsAs turns them into figures for display.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { ApiError, success } from '../../envelope';
import { asObject, optionalText, requiredText } from '../../input';
import { looksLikePhone, phoneKey } from '../../phone';
import { plainLine } from '../../plainText';
import { limitRate } from '../../rateLimit';
import { MIL_PER_PP, readAmountUnits, readCurrency, unitsAs, type Currency } from '../../walletRules';
import { accountOf, asker, requireMember, requireSpender } from './access';
import { credit, debit, rates, record, round } from './ledger';

const LEDGER_SIZE = 30;

interface LedgerRow {
  type: string;
  sender_id: number | null;
  sender_name: string | null;
  receiver_name: string | null;
  amount: number;
  currency: Currency;
  created_at: string;
}

function recentTransactions(ctx: ServerContext, memberId: number) {
  // The left joins keep entries whose sender is null; these get the fallback name below. Ordering
  // by id also settles entries with equal times.
  const rows = ctx.db
    .prepare(
      `SELECT t.type, t.sender_id, s.username AS sender_name, r.username AS receiver_name, t.amount, t.currency, t.created_at
         FROM wallet_transactions t
         LEFT JOIN members s ON s.id = t.sender_id
         LEFT JOIN members r ON r.id = t.receiver_id
        WHERE t.sender_id = ? OR t.receiver_id = ?
        ORDER BY t.id DESC LIMIT ?`,
    )
    .all(memberId, memberId, LEDGER_SIZE) as LedgerRow[];
  // The query ties each row to the member, so a transfer they did not send is one they received.
  // An exchange has the member on both sides and is not marked as incoming.
  return rows.map((row) => ({
    type: row.type,
    is_incoming: row.type === 'signup_reward' || (row.type === 'transfer' && row.sender_id !== memberId),
    sender_name: row.sender_name ?? 'ميزارا',
    receiver_name: row.receiver_name ?? '',
    amount: unitsAs(row.amount, row.currency),
    currency: row.currency,
    created_at: row.created_at,
  }));
}

export function dashboard(ctx: ServerContext, req: FastifyRequest) {
  const { member, account } = asker(ctx, req);
  const rate = rates(ctx);
  const pp = unitsAs(account.balance_pp, 'PP');
  const mil = unitsAs(account.balance_mil, 'MIL');
  // MIL are valued through PP: at 1000 MIL to 1 PP and a rate of 3, 2500 MIL are 2.5 PP and come
  // to 7.5. Totals are rounded once from the unrounded sum, so their last digit can differ from
  // the sum of the two rounded parts.
  const milInPp = mil / MIL_PER_PP;
  return success({
    balance_pp: pp,
    balance_mil: mil,
    balance_pp_usd: round(pp * rate.usd, 4),
    balance_pp_mru: round(pp * rate.mru, 4),
    balance_mil_usd: round(milInPp * rate.usd, 4),
    balance_mil_mru: round(milInPp * rate.mru, 4),
    total_balance_usd: round((pp + milInPp) * rate.usd, 4),
    total_balance_mru: round((pp + milInPp) * rate.mru, 4),
    status: account.status,
    kyc_status: account.kyc_status,
    recent_transactions: recentTransactions(ctx, member.id),
  });
}

interface Recipient {
  id: number;
  username: string;
  full_name: string | null;
}

/**
 * The member a recipient text names, read in a fixed order that cannot collide: a phone (its canonical form,
 * 8 digits or more), else an id (digits), else a user name. A text of one form is never tried as another.
 */
function findRecipient(ctx: ServerContext, text: string): Recipient | undefined {
  const columns = 'id, username, full_name';
  if (looksLikePhone(text)) {
    return ctx.db.prepare(`SELECT ${columns} FROM members WHERE phone_key = ?`).get(phoneKey(text)) as
      Recipient | undefined;
  }
  // Up to fifteen digits Number is exact; beyond 2^53 two different texts could become the same
  // id.
  if (/^\d{1,15}$/.test(text)) {
    return ctx.db.prepare(`SELECT ${columns} FROM members WHERE id = ?`).get(Number(text)) as
      Recipient | undefined;
  }
  return ctx.db.prepare(`SELECT ${columns} FROM members WHERE username = ? COLLATE NOCASE`).get(text) as
    Recipient | undefined;
}

/** The name and user name of the member a transfer to the text would pay, and nothing else of it. */
export function lookUpRecipient(ctx: ServerContext, req: FastifyRequest) {
  const member = requireMember(ctx, req);
  // Runs before the text is read, so searches that find nobody pass through the limit too.
  limitRate(ctx, 'lookups', member.id, ctx.limits.recipientLookupsPerMinute);
  const text = (optionalText(asObject(req.query), 'recipient') ?? '').trim();
  // A text over 60 characters gets the same answer as an unknown name; 60 is also the bound
  // transfer gives to requiredText.
  const recipient = text === '' || text.length > 60 ? undefined : findRecipient(ctx, text);
  if (!recipient) throw new ApiError(422, 'لم يتم العثور على المستلم');
  return success({ full_name: plainLine(recipient.full_name ?? ''), username: recipient.username });
}

export function transfer(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const currency = readCurrency(body.currency, 'currency');
  const units = readAmountUnits(body.amount, currency);
  const recipientText = requiredText(body, 'recipient', 'المستلم', 60).trim();
  ctx.db
    .transaction(() => {
      // The account is read inside the transaction: immediate takes the write lock at the start,
      // so another connection cannot change the status or balance between these checks and the
      // debit.
      const sender = asker(ctx, req);
      requireSpender(sender);
      const recipient = findRecipient(ctx, recipientText);
      if (!recipient) throw new ApiError(404, 'المستلم غير موجود في ميزارا');
      // Ids are compared, so members are recognised whichever form of their own identity they
      // typed.
      if (recipient.id === sender.member.id) throw new ApiError(400, 'لا يمكن التحويل إلى نفسك');
      if (accountOf(ctx, recipient.id).status === 'frozen')
        throw new ApiError(403, 'محفظة المستلم مجمدة، لا يمكنها الاستلام');
      debit(ctx, sender.member.id, currency, units);
      credit(ctx, recipient.id, currency, units);
      record(ctx, 'transfer', sender.member.id, recipient.id, units, currency);
    })
    .immediate();
  return success(null, 'تم التحويل بنجاح');
}

export function exchange(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const from = readCurrency(body.from_currency, 'from_currency');
  const units = readAmountUnits(body.amount, from);
  ctx.db
    .transaction(() => {
      const owner = asker(ctx, req);
      requireSpender(owner);
      // Both balances are kept in the same unit, so the peg of 1 PP = 1000 MIL is a move of units.
      debit(ctx, owner.member.id, from, units);
      credit(ctx, owner.member.id, from === 'PP' ? 'MIL' : 'PP', units);
      // Sender and receiver are the same member, and the currency noted is the one given away.
      record(ctx, 'exchange', owner.member.id, owner.member.id, units, from);
    })
    .immediate();
  return success(null, 'تم الصرف بنجاح');
}
