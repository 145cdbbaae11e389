/*
 * Exercises the start of a wallet session against in-memory stores. The tests seed keys, run init,
 * then compare the object's fields and what was written back. They cover where the token comes
 * from, how an empty one is treated, how the device id persists and what a rejected read leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import { createRandomSource } from '../../platform/random';
import { createMemorySecureStorage, type SecureStorage } from '../../platform/secureStorage';
import { WalletState } from './WalletState';

/**
 * Builds new stores on each call, so no test sees another's keys. A secure storage passed in
 * replaces only that store, which is how the failure test injects a read that rejects.
 */
function setup(secureStorage: SecureStorage = createMemorySecureStorage()) {
  const preferences = createPreferences(createMemoryStorage());
  const wallet = WalletState.create({ preferences, secureStorage, random: createRandomSource() });
  return { preferences, secureStorage, wallet };
}

describe('WalletState.init', () => {
  it('adopts the community session and copies it into the wallet keys', async () => {
    const { preferences, secureStorage, wallet } = setup();
    await secureStorage.write('community_token', 'tok-c');
    await preferences.setInt('community_user_id', 5);
    await preferences.setString('community_username', 'salma');
    await wallet.init();
    expect(wallet).toMatchObject({
      token: 'tok-c',
      userId: 5,
      username: 'salma',
      phone: null,
      role: 'regular_user',
    });
    expect(await secureStorage.read('wallet_token')).toBe('tok-c');
    expect(preferences.getInt('wallet_user_id')).toBe(5);
    expect(preferences.getString('wallet_role')).toBe('regular_user');
    // No community phone was seeded, so no wallet phone is written. The default role goes to the
    // wallet key alone and leaves the community key unset.
    expect(preferences.getString('wallet_phone')).toBeNull();
    expect(preferences.getString('community_role')).toBeNull();
  });

  it('keeps its own session over the community one', async () => {
    const { preferences, secureStorage, wallet } = setup();
    await secureStorage.write('wallet_token', 'tok-w');
    await preferences.setString('wallet_role', 'super_admin');
    // With both tokens present, the result shows that the community one counts only when the
    // wallet has none of its own.
    await secureStorage.write('community_token', 'tok-c');
    await wallet.init();
    expect([wallet.token, wallet.isAdmin]).toEqual(['tok-w', true]);
  });

  it('counts an empty stored token as signed out and makes one device id that stays', async () => {
    const { preferences, secureStorage, wallet } = setup();
    await secureStorage.write('wallet_token', '');
    await wallet.init();
    expect(wallet.token).toBeNull();
    expect(wallet.deviceId).toMatch(/^device_[a-z0-9]{16}$/);
    // A second wallet over the same stores acts as a restart: it must load the saved id instead of
    // drawing a new one.
    const again = WalletState.create({ preferences, secureStorage });
    await again.init();
    expect(again.deviceId).toBe(wallet.deviceId);
  });

  it('reports a storage failure and still finishes', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('storage locked')),
      write: async () => {},
      delete: async () => {},
    };
    const { wallet } = setup(broken);
    await wallet.init();
    // The loading flag has to drop after a failure too, or a page waiting on it would never leave
    // its loading state.
    expect([wallet.isLoading, wallet.errorMessage]).toEqual([
      false,
      'حدث خطأ أثناء تهيئة المحفظة: storage locked',
    ]);
  });
});
