import { describeError } from '../../../core/describeError';
import { debugLog } from '../../../platform/log';
import type { Preferences } from '../../../platform/preferences';
import type { RandomSource } from '../../../platform/random';
import type { SecureStorage } from '../../../platform/secureStorage';
import { COMMUNITY_KEYS } from '../../community/services/CommunityAuthState';
import type { SignedIn } from './walletAnswers';

const WALLET_KEYS = {
  token: 'wallet_token',
  userId: 'wallet_user_id',
  username: 'wallet_username',
  phone: 'wallet_phone',
  role: 'wallet_role',
  deviceId: 'wallet_device_id',
  /** Set while the session is the community's, carried over, rather than one signed in to here. */
  carriedOver: 'wallet_carried_over',
} as const;

/** The secure-storage entry of the keys the wallet's server gave this device, one per phone. */
export const WALLET_DEVICE_KEYS = 'wallet_device_keys';

/** Who is signed in to the wallet, as kept on the device; any part may be missing. */
export interface SessionFields {
  token: string | null;
  userId: number | null;
  username: string | null;
  phone: string | null;
  role: string | null;
}

export const NO_SESSION: SessionFields = {
  token: null,
  userId: null,
  username: null,
  phone: null,
  role: null,
};

const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID_LENGTH = 16;

/** The wallet session's keys on the device: the token in secure storage, the rest in the preferences. */
export class WalletSessionStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly secureStorage: SecureStorage,
    private readonly random: RandomSource,
  ) {}

  async read(): Promise<SessionFields> {
    return {
      token: await this.secureStorage.read(WALLET_KEYS.token),
      userId: this.preferences.getInt(WALLET_KEYS.userId),
      username: this.preferences.getString(WALLET_KEYS.username),
      phone: this.preferences.getString(WALLET_KEYS.phone),
      role: this.preferences.getString(WALLET_KEYS.role),
    };
  }

  /**
   * The community session carried over into the wallet keys, or null when no member is signed in to the
   * community. A member signed in there is signed in here with the same token.
   */
  async adoptCommunitySession(): Promise<SessionFields | null> {
    const token = await this.secureStorage.read(COMMUNITY_KEYS.token);
    if (!token) return null;
    const session: SessionFields = {
      token,
      userId: this.preferences.getInt(COMMUNITY_KEYS.userId),
      username: this.preferences.getString(COMMUNITY_KEYS.username),
      phone: this.preferences.getString(COMMUNITY_KEYS.phone),
      role: this.preferences.getString(COMMUNITY_KEYS.role) ?? 'regular_user',
    };
    // Marked first, so a token written here is never taken for one the member signed in to the wallet with.
    await this.preferences.setBool(WALLET_KEYS.carriedOver, true);
    await this.secureStorage.write(WALLET_KEYS.token, token);
    await this.preferences.setString(WALLET_KEYS.role, session.role ?? 'regular_user');
    if (session.userId !== null) await this.preferences.setInt(WALLET_KEYS.userId, session.userId);
    if (session.username !== null) await this.preferences.setString(WALLET_KEYS.username, session.username);
    if (session.phone !== null) await this.preferences.setString(WALLET_KEYS.phone, session.phone);
    return session;
  }

  async store(signedIn: SignedIn): Promise<void> {
    await this.secureStorage.write(WALLET_KEYS.token, signedIn.token);
    await this.preferences.setInt(WALLET_KEYS.userId, signedIn.userId);
    await this.preferences.setString(WALLET_KEYS.username, signedIn.username);
    await this.preferences.setString(WALLET_KEYS.phone, signedIn.phone);
    await this.preferences.setString(WALLET_KEYS.role, signedIn.role);
    await this.preferences.remove(WALLET_KEYS.carriedOver);
  }

  /** Whether the stored session is the community's, carried over (it stays so across reloads). */
  isCarriedOver(): boolean {
    return this.preferences.getBool(WALLET_KEYS.carriedOver) === true;
  }

  /** Carried over, or holding `communityToken` itself (a session carried over before the mark was kept). */
  async isCarriedOverFrom(communityToken: string | null): Promise<boolean> {
    if (this.isCarriedOver()) return true;
    return !!communityToken && (await this.secureStorage.read(WALLET_KEYS.token)) === communityToken;
  }

  /** Removes the session keys; the device identifier stays for the life of the installation. */
  async clear(): Promise<void> {
    try {
      await this.secureStorage.delete(WALLET_KEYS.token);
      const keys = [
        WALLET_KEYS.userId,
        WALLET_KEYS.username,
        WALLET_KEYS.phone,
        WALLET_KEYS.role,
        WALLET_KEYS.carriedOver,
      ];
      for (const key of keys) {
        await this.preferences.remove(key);
      }
    } catch (error) {
      debugLog('Wallet: Error clearing the stored session: ' + describeError(error));
    }
  }

  /** The installation's device identifier, made and stored on first use. */
  async deviceId(): Promise<string> {
    const stored = this.preferences.getString(WALLET_KEYS.deviceId);
    if (stored) return stored;
    const made = this.generateRandomDeviceId();
    await this.preferences.setString(WALLET_KEYS.deviceId, made);
    return made;
  }

  private generateRandomDeviceId(): string {
    let id = 'device_';
    for (let i = 0; i < DEVICE_ID_LENGTH; i++) {
      id += DEVICE_ID_ALPHABET[this.random.secureInt(DEVICE_ID_ALPHABET.length)];
    }
    return id;
  }
}
