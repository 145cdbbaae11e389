/*
 * Seeds demo wallets for members that already exist, along with the exchange rates, a transaction
 * history and one identity request. Usernames in the two arrays are turned into member ids at
 * insertion, and amounts are written in whole currency and scaled by unitsPer on the way in.
 * Balances are inserted as given, not computed from the ledger, so an edit to one array needs a
 * matching edit to the other.
 */
import type { ServerContext } from './context';
import { minutesAgo } from './time';
import { unitsPer, type Currency } from './walletRules';

/** Demo wallets: balances follow from the ledger below, except the administrator's own reserve. */
const accounts: {
  /**
   * Must match a row in members, or idOf throws while seeding.
   */
  username: string;
  /**
   * In whole PP, fractions allowed. The second account's 23.5 is its ledger summed: 10 + 20 - 4.5
   * - 2.
   */
  pp: number;
  mil: number;
  kyc: 'not_submitted' | 'pending' | 'approved';
  /**
   * The last two accounts carry the same value on purpose: they are the duplicate device, and only
   * the later one is flagged.
   */
  device: string;
  flagged?: boolean;
}[] = [
  { username: 'orlune_admin', pp: 980, mil: 50000, kyc: 'approved', device: 'device_admin0seed000001' },
  { username: 'sidi_mohamed', pp: 23.5, mil: 2000, kyc: 'approved', device: 'device_sidi00seed000001' },
  { username: 'fatimetou', pp: 14.5, mil: 0, kyc: 'approved', device: 'device_fatim0seed000001' },
  { username: 'mariem_sy', pp: 0, mil: 0, kyc: 'pending', device: 'device_shared0seed00001' },
  {
    username: 'oumar_ba',
    pp: 0,
    mil: 0,
    kyc: 'not_submitted',
    device: 'device_shared0seed00001',
    flagged: true,
  },
];

/**
 * Listed oldest first, with `ago` in minutes, so insertion order is also time order. A null `from`
 * means no member sent the amount; the exchange names one member on both sides.
 */
const ledger: {
  type: string;
  from: string | null;
  to: string;
  amount: number;
  currency: Currency;
  ago: number;
}[] = [
  { type: 'signup_reward', from: null, to: 'sidi_mohamed', amount: 10, currency: 'PP', ago: 20 * 24 * 60 },
  { type: 'signup_reward', from: null, to: 'fatimetou', amount: 10, currency: 'PP', ago: 15 * 24 * 60 },
  {
    type: 'transfer',
    from: 'orlune_admin',
    to: 'sidi_mohamed',
    amount: 20,
    currency: 'PP',
    ago: 6 * 24 * 60,
  },
  {
    type: 'transfer',
    from: 'sidi_mohamed',
    to: 'fatimetou',
    amount: 4.5,
    currency: 'PP',
    ago: 2 * 24 * 60 + 95,
  },
  { type: 'exchange', from: 'sidi_mohamed', to: 'sidi_mohamed', amount: 2, currency: 'PP', ago: 300 },
];

/** The identity document of the identity request waiting: a seed picture, kept with the private files. */
export const seededDocument = {
  from: 'picture-4.jpg',
  path: 'documents/0d3c5e1f9a8b47c6a2e4f1b3c5d7e9f0.jpg',
};

/** Wallets, the exchange rates, one identity request waiting and one duplicate device, for the demo. */
export function seedWallet(ctx: ServerContext): void {
  const { db } = ctx;
  const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  setting.run('wallet_rate_pp_usd', '3');
  setting.run('wallet_rate_pp_mru', '120');
  // The cast assumes the member is there: with no row, get gives undefined and reading `id`
  // throws, so members must be seeded before wallets.
  const idOf = (username: string) =>
    (db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number }).id;

  const account = db.prepare(
    `INSERT INTO wallet_accounts (member_id, balance_pp, balance_mil, kyc_status, device_id, ip_address, flagged, created_at)
     VALUES (?, ?, ?, ?, ?, '197.231.12.40', ?, ?)`,
  );
  // Rounding keeps the stored balances whole numbers even when scaling a fraction leaves a
  // floating-point remainder. Creation dates step by three days, from 30 days ago for the first
  // account to 18 for the fifth, which puts each account before its first ledger entry.
  accounts.forEach((a, i) =>
    account.run(
      idOf(a.username),
      Math.round(a.pp * unitsPer.PP),
      Math.round(a.mil * unitsPer.MIL),
      a.kyc,
      a.device,
      a.flagged ? 1 : 0,
      minutesAgo((30 - i * 3) * 24 * 60),
    ),
  );
  const entry = db.prepare(
    'INSERT INTO wallet_transactions (type, sender_id, receiver_id, amount, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const t of ledger) {
    // `t.from &&` passes a null sender through without looking it up.
    entry.run(
      t.type,
      t.from && idOf(t.from),
      idOf(t.to),
      Math.round(t.amount * unitsPer[t.currency]),
      t.currency,
      minutesAgo(t.ago),
    );
  }
  // Belongs to the account whose kyc is 'pending', so the two agree. Only the document's path is
  // stored; no file is written here.
  db.prepare(
    `INSERT INTO wallet_kyc_requests (member_id, full_name, id_number, document_url, created_at)
     VALUES (?, 'مريم سي', 'MR-1987-554210', ?, ?)`,
  ).run(idOf('mariem_sy'), seededDocument.path, minutesAgo(180));
}
