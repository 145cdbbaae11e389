import { expect } from 'vitest';
import { createMemoryStorage, createPreferences } from '../platform/preferences';
import { createRandomSource } from '../platform/random';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { WalletState } from '../features/wallet/services/WalletState';
import { createFakeHttpClient } from './fakeHttpClient';

export const walletSuccess = (data: unknown = null) => ({ status: 'success', message: '', data });

export function dashboardData(overrides: Record<string, unknown> = {}) {
  return {
    balance_pp: 1.5,
    balance_mil: 250,
    balance_pp_usd: 4.5,
    balance_pp_mru: 180,
    balance_mil_usd: 0.75,
    balance_mil_mru: 30,
    total_balance_usd: 5.25,
    total_balance_mru: 210,
    status: 'active',
    kyc_status: 'approved',
    recent_transactions: [],
    ...overrides,
  };
}

export function adminData(overrides: Record<string, unknown> = {}) {
  return {
    circulating_supply_pp: 12.5,
    circulating_supply_mil: 500,
    total_liabilities_usd: 39,
    total_liabilities_mru: 1560,
    flagged_accounts: [],
    pending_kyc_queue: [],
    users_ledger: [],
    ...overrides,
  };
}

/** A wallet signed in as `role` whose first reads were answered with the given data. */
export async function signedInWallet(
  options: { role?: string; dashboard?: Record<string, unknown>; admin?: Record<string, unknown> } = {},
) {
  const fake = createFakeHttpClient();
  const preferences = createPreferences(createMemoryStorage());
  const secureStorage = createMemorySecureStorage();
  await secureStorage.write('wallet_token', 'tok-test');
  await preferences.setString('wallet_role', options.role ?? 'regular_user');
  await preferences.setString('wallet_username', 'amina');
  await preferences.setString('wallet_phone', '+22247013862');
  await preferences.setInt('wallet_user_id', 42);
  const wallet = WalletState.create({
    http: fake.client,
    preferences,
    secureStorage,
    random: createRandomSource(),
  });
  fake.reply(200, walletSuccess(dashboardData(options.dashboard)));
  if (options.role === 'super_admin') fake.reply(200, walletSuccess(adminData(options.admin)));
  await wallet.init();
  fake.requests.length = 0;
  return { wallet, fake };
}

/** Closes the dialogs a test left open: they live beyond one test, and an open one hides the page below it. */
export async function closeOpenDialogs(): Promise<void> {
  const { act, screen, waitFor } = await import('@testing-library/react');
  const { closeAllOverlays } = await import('../ui/overlays');
  act(() => closeAllOverlays());
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
}

/**
 * Finds an amount drawn by `Money` ("-2 𓂆": the number, then the unit), whose symbol may be an element of
 * its own: matches the amount whose whole text is `text`.
 */
export function moneyText(text: string) {
  return (_content: string, element: Element | null) =>
    element?.tagName === 'BDI' && element.getAttribute('dir') === 'rtl' && element.textContent === text;
}

/** The answer of a server that does not know the recipient read. */
export const unknownAction = () => ({ status: 'error', message: 'الإجراء المطلوب غير معروف' });
