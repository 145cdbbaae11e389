/*
 * Holds the wallet's signed-in session and tells listeners when it changes. Its init loads the
 * wallet's stored values, borrows the community session if there is no wallet token, and then
 * makes sure the device has an id. The token lives in secure storage and the other values in
 * preferences. Screens share one lazily made instance, while tests build separate ones with their
 * own stores.
 */
import { config } from '../../config';
import { defaultPreferences, type Preferences } from '../../platform/preferences';
import { defaultRandom, type RandomSource } from '../../platform/random';
import { defaultSecureStorage, type SecureStorage } from '../../platform/secureStorage';
import { errorText } from '../../core/errorText';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { COMMUNITY_KEYS } from '../community/services/CommunityAuthState';

/** What the community store needs of the wallet: the session token, to authorise shares. */
export interface WalletTokenReader {
  readonly token: string | null;
}

/**
 * Names under which the session is saved. Changing one orphans the values already stored under it;
 * a different device id key, for example, would make the next init draw a new id.
 */
export const WALLET_KEYS = {
  token: 'wallet_token',
  userId: 'wallet_user_id',
  username: 'wallet_username',
  phone: 'wallet_phone',
  role: 'wallet_role',
  deviceId: 'wallet_device_id',
} as const;

/**
 * 36 symbols. Together with the length below they fix the id's shape: "device_" followed by 16
 * lower-case letters or digits.
 */
const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID_LENGTH = 16;

export interface WalletDeps {
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  random?: RandomSource;
}

/** The wallet session "ميزارا". */
export class WalletState extends ChangeNotifier implements WalletTokenReader {
  private static _instance: WalletState | null = null;

  static get instance(): WalletState {
    return (WalletState._instance ??= new WalletState({}));
  }

  static create(deps: WalletDeps = {}): WalletState {
    return new WalletState(deps);
  }

  /**
   * Replaces the shared session. Passing null makes the next read of instance build a new one on
   * the default stores.
   */
  static setInstance(state: WalletState | null): void {
    WalletState._instance = state;
  }

  static get baseUrl(): string {
    return config.apiBaseUrl + '/wallet.php';
  }

  protected readonly preferences: Preferences;
  protected readonly secureStorage: SecureStorage;
  protected readonly random: RandomSource;

  protected _token: string | null = null;
  protected _userId: number | null = null;
  protected _username: string | null = null;
  protected _phone: string | null = null;
  protected _role: string | null = null;
  /**
   * Stays empty until init reaches its last step, so a storage failure earlier in init leaves it
   * empty.
   */
  protected _deviceId = '';
  protected _isLoading = false;
  protected _errorMessage: string | null = null;

  /**
   * Protected, so other code gets a session through instance or create. Each dependency left out
   * falls back to its platform default on its own.
   */
  protected constructor(deps: WalletDeps) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences();
    this.secureStorage = deps.secureStorage ?? defaultSecureStorage();
    this.random = deps.random ?? defaultRandom;
  }

  /** The session token; an empty stored token counts as signed out. */
  get token(): string | null {
    return this._token ? this._token : null;
  }
  get userId(): number | null {
    return this._userId;
  }
  get username(): string | null {
    return this._username;
  }
  get phone(): string | null {
    return this._phone;
  }
  get role(): string | null {
    return this._role;
  }
  get deviceId(): string {
    return this._deviceId;
  }
  get isAdmin(): boolean {
    return this._role === 'super_admin';
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /**
   * Listeners hear twice: when loading begins and when it ends. A failure in the three awaited
   * steps becomes errorMessage instead of a rejection, which lets a screen call this without
   * awaiting it.
   */
  async init(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      await this.readStoredSession();
      // Must follow the read above, since the wallet's own token wins. An empty string is falsy,
      // so it too leads to the community session.
      if (!this._token) await this.adoptCommunitySession();
      await this.ensureDeviceId();
    } catch (error) {
      this._errorMessage = 'حدث خطأ أثناء تهيئة المحفظة: ' + errorText(error, { plain: true });
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async readStoredSession(): Promise<void> {
    this._token = await this.secureStorage.read(WALLET_KEYS.token);
    this._userId = this.preferences.getInt(WALLET_KEYS.userId);
    this._username = this.preferences.getString(WALLET_KEYS.username);
    this._phone = this.preferences.getString(WALLET_KEYS.phone);
    this._role = this.preferences.getString(WALLET_KEYS.role);
  }

  /** A member signed in to the community is signed in to the wallet with the same token. */
  private async adoptCommunitySession(): Promise<void> {
    const token = await this.secureStorage.read(COMMUNITY_KEYS.token);
    if (!token) return;
    this._token = token;
    this._userId = this.preferences.getInt(COMMUNITY_KEYS.userId);
    this._username = this.preferences.getString(COMMUNITY_KEYS.username);
    this._phone = this.preferences.getString(COMMUNITY_KEYS.phone);
    // The default applies only when no community role is stored. It also means the role is never
    // null here, so it is saved below without the null check the other fields need.
    this._role = this.preferences.getString(COMMUNITY_KEYS.role) ?? 'regular_user';

    // Saved under the wallet's own keys, so the next init finds a token in readStoredSession and
    // skips the adoption.
    await this.secureStorage.write(WALLET_KEYS.token, token);
    await this.preferences.setString(WALLET_KEYS.role, this._role);
    if (this._userId !== null) await this.preferences.setInt(WALLET_KEYS.userId, this._userId);
    if (this._username !== null) await this.preferences.setString(WALLET_KEYS.username, this._username);
    if (this._phone !== null) await this.preferences.setString(WALLET_KEYS.phone, this._phone);
  }

  /**
   * Draws an id once and saves it, so later sessions on the same stores get the same one. An empty
   * stored id counts as missing and is replaced.
   */
  private async ensureDeviceId(): Promise<void> {
    const stored = this.preferences.getString(WALLET_KEYS.deviceId);
    if (stored) {
      this._deviceId = stored;
      return;
    }
    this._deviceId = this.generateRandomDeviceId();
    await this.preferences.setString(WALLET_KEYS.deviceId, this._deviceId);
  }

  private generateRandomDeviceId(): string {
    let id = 'device_';
    for (let i = 0; i < DEVICE_ID_LENGTH; i++) {
      // The number drawn is used as an index, so it has to lie between 0 and 35; an index outside
      // the alphabet would append the text "undefined".
      id += DEVICE_ID_ALPHABET[this.random.secureInt(DEVICE_ID_ALPHABET.length)];
    }
    return id;
  }
}
