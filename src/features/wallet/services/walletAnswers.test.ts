/*
 * Pins how raw wallet answers turn into typed records. A ledger entry is read leniently: each text
 * field falls back to an empty string, and numbers become plain decimal text. The administrator
 * answer is stricter at the top, where the figures and lists must be present, but its list items
 * use the same lenient field readers.
 */
import { describe, expect, it } from 'vitest';
import { readAdminDashboard, readLedgerEntry } from './walletAnswers';

describe('wallet answer readers', () => {
  it('reads a missing text as empty and a number as its text', () => {
    const entry = readLedgerEntry({ sender_name: null, amount: 2.5, created_at: 42 });
    expect([entry.senderName, entry.receiverName, entry.amount, entry.createdAt]).toEqual([
      '',
      '',
      '2.5',
      '42',
    ]);
  });

  // The number 1e-7 is rewritten without its exponent, while the text '1e-7' comes back untouched,
  // because only numbers go through the decimal formatter.
  it.each([
    [1e-7, '0.0000001'],
    [10, '10'],
    ['1e-7', '1e-7'],
    [0.1, '0.1'],
  ])('keeps the amount %j as the text %s', (amount, text) => {
    expect(readLedgerEntry({ amount }).amount).toBe(text);
  });

  // The flag accepts true, 1 and '1'; the word 'true' counts as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads is_incoming %j as %s', (flag, incoming) => {
    expect(readLedgerEntry({ is_incoming: flag }).isIncoming).toBe(incoming);
  });

  it('turns the administrator lists into records with their ids and states', () => {
    // Both total_liabilities figures are required although the result drops them: without either,
    // reading throws a FormatError.
    const figures = readAdminDashboard({
      data: {
        circulating_supply_pp: 1,
        circulating_supply_mil: 2,
        total_liabilities_usd: 3,
        total_liabilities_mru: 4,
        flagged_accounts: [{ user_id: 8, username: 'oumar', status: 'frozen', created_at: '2026-01-02' }],
        pending_kyc_queue: [{ kyc_id: 3, username: 'mariem', document_url: 'documents/a.jpg' }],
        users_ledger: [{ id: '5', username: 'salma', kyc_status: 'approved', balance_pp: 1e-6 }],
      },
    });
    expect(figures.flaggedAccounts).toEqual([
      { userId: 8, username: 'oumar', deviceId: '', ipAddress: '', createdAt: '2026-01-02', isFrozen: true },
    ]);
    expect(figures.pendingKycQueue).toEqual([
      { kycId: 3, username: 'mariem', fullName: '', idNumber: '', documentUrl: 'documents/a.jpg' },
    ]);
    // An id sent as text is no id: the action then names 0, which the server refuses.
    expect(figures.usersLedger).toEqual([
      {
        id: 0,
        username: 'salma',
        phone: '',
        isVerified: true,
        balancePp: '0.000001',
        balanceMil: '',
        isFrozen: false,
      },
    ]);
  });
});
