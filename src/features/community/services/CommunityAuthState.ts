import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { defaultPreferences, type Preferences } from '../../../platform/preferences';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';
import { errorText, refusalText } from '../../../core/errorText';
import {
  AnswerFormatError,
  readNullableText,
  requireInteger,
  requireObject,
  requireText,
  type JsonObject,
} from '../../../utils/json';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { AnswerError, bearer, readAnswer, requestOf } from '../../../core/envelope';
import type { TokenSource } from '../../../core/tokenSource';
import { describeError } from '../../../core/describeError';
import { requestServerCode, type CodeRequest } from '../../../core/codeRequest';
import { DeviceKeys, readDeviceKey } from '../../../core/deviceKeys';

/** Storage keys of the session; the wallet reads some of them too, so names and kinds stay as they are. */
export const COMMUNITY_KEYS = {
  token: 'community_token',
  userId: 'community_user_id',
  username: 'community_username',
  email: 'community_email',
  phone: 'community_phone',
  role: 'community_role',
  avatarUrl: 'community_avatar_url',
  fullName: 'community_full_name',
} as const;

/** The secure-storage entry of the keys the server gave this device, one per phone signed in with. */
const COMMUNITY_DEVICE_KEYS = 'community_device_keys';

type TextField = 'username' | 'email' | 'phone' | 'role' | 'avatarUrl' | 'fullName';
/**
 * Drives both reading the stored session and clearing it on logout, so a text field left out here
 * would be neither restored nor removed. `token` and `userId` are handled apart because one is in
 * secure storage and the other is an integer.
 */
const TEXT_FIELDS: readonly TextField[] = ['username', 'email', 'phone', 'role', 'avatarUrl', 'fullName'];

interface Session {
  token: string | null;
  userId: number | null;
  username: string | null;
  email: string | null;
  phone: string | null;
  role: string | null;
  avatarUrl: string | null;
  fullName: string | null;
}

/**
 * What a sign-in answer supplies: token and user id are certain here, while the picture and full
 * name come from `fetchProfileUpdates`.
 */
type SignedIn = Omit<Session, 'avatarUrl' | 'fullName'> & { token: string; userId: number };

/**
 * Shared by every signed-out state object, so it must not be mutated; `readStored` spreads it into
 * a new object before assigning fields.
 */
const SIGNED_OUT: Session = {
  token: null,
  userId: null,
  username: null,
  email: null,
  phone: null,
  role: null,
  avatarUrl: null,
  fullName: null,
};

/** Work that belongs to a community sign-out elsewhere; given the token that ended (null when none). */
export type SignOutHook = (endedToken: string | null) => Promise<void>;

export interface CommunityAuthDeps {
  http?: HttpClient;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  baseUrl?: string;
}

/** Said on the sign-in page when the server has ended the member's session. */
export const COMMUNITY_SESSION_ENDED_TEXT = 'انتهت جلسة مجتمع كرمول، يرجى تسجيل الدخول من جديد';

/** The session fields of a successful sign-in answer; nothing is taken unless every required one is sound. */
function readSignedIn(answer: JsonObject, role: string | null): SignedIn {
  const data = requireObject(answer, 'data');
  const token = requireText(data, 'token');
  if (!token) throw new AnswerFormatError('token is empty');
  return {
    token,
    userId: requireInteger(data, 'user_id'),
    username: requireText(data, 'username'),
    email: requireText(data, 'email'),
    phone: readNullableText(data, 'phone') ?? '',
    role: role ?? requireText(data, 'role'),
  };
}

/** The community sign-in session kept on the device: token in secure storage, the rest in preferences. */
export class CommunityAuthState extends ChangeNotifier implements TokenSource {
  private static _instance: CommunityAuthState | null = null;

  static get instance(): CommunityAuthState {
    return (CommunityAuthState._instance ??= new CommunityAuthState({}));
  }

  /** A session object over the given collaborators (tests, tools); the app uses `instance`. */
  static create(deps: CommunityAuthDeps = {}): CommunityAuthState {
    return new CommunityAuthState(deps);
  }

  /** Replaces the process-wide session, so page tests can hand one built with fakes to everything. */
  static setInstance(state: CommunityAuthState | null): void {
    // Passing null makes the next read of `instance` build a new default one; code already holding
    // the old object keeps it.
    CommunityAuthState._instance = state;
  }

  private readonly http: HttpClient;
  private readonly preferences: Preferences;
  private readonly secureStorage: SecureStorage;
  private readonly baseUrl: string;
  private session: Session = SIGNED_OUT;
  private _isLoading = false;
  private reading: Promise<void> | null = null;
  private _message: string | null = null;
  private readonly deviceKeys: DeviceKeys;
  private readonly signOutHooks = new Set<SignOutHook>();

  private constructor(deps: CommunityAuthDeps) {
    super();
    this.http = deps.http ?? createHttpClient();
    this.preferences = deps.preferences ?? defaultPreferences();
    this.secureStorage = deps.secureStorage ?? defaultSecureStorage();
    this.baseUrl = deps.baseUrl ?? config.apiBaseUrl;
    this.deviceKeys = new DeviceKeys(this.secureStorage, COMMUNITY_DEVICE_KEYS, 'CommunityAuthState: ');
  }

  get token(): string | null {
    return this.session.token;
  }
  get userId(): number | null {
    return this.session.userId;
  }
  get username(): string | null {
    return this.session.username;
  }
  get email(): string | null {
    return this.session.email;
  }
  get phone(): string | null {
    return this.session.phone;
  }
  get role(): string | null {
    return this.session.role;
  }
  get avatarUrl(): string | null {
    return this.session.avatarUrl;
  }
  get fullName(): string | null {
    return this.session.fullName;
  }
  get isSignedIn(): boolean {
    // An empty stored token counts as signed out, the same as null.
    return !!this.session.token;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The last failure text, for the sign-in page. */
  get message(): string | null {
    return this._message;
  }

  /** Resolves once the latest `init` has read the stored session; at once when none ran. */
  whenSessionRead(): Promise<void> {
    return this.reading ?? Promise.resolve();
  }

  init(): Promise<void> {
    // The promise is kept as well as returned, so `whenSessionRead` can wait for a read that
    // someone else started.
    return (this.reading = this.readSession());
  }

  private async readSession(): Promise<void> {
    this.begin();
    try {
      this.session = await this.readStored();
      // Not awaited, so waiting for the session does not wait for the network;
      // `fetchProfileUpdates` catches its own request and storage errors.
      if (this.session.token) void this.fetchProfileUpdates();
    } catch (error) {
      this._message = 'حدث خطأ أثناء تهيئة مجتمع كرمول: ' + errorText(error, 'plain');
    }
    this.finish();
  }

  async login(phone: string, password: string): Promise<boolean> {
    // A device that signed in with this phone before says so, and the server keeps it apart from strangers.
    const deviceKey = await this.deviceKeys.read(phone);
    const body = { phone, password, ...(deviceKey ? { device_key: deviceKey } : {}) };
    return this.signIn('login', body, null, 'فشلت عملية تسجيل الدخول لمجتمع كرمول');
  }

  /** Asks the server to draw a registration code and send it to `phone` over WhatsApp. */
  sendCode(phone: string): Promise<CodeRequest> {
    return requestServerCode(
      () =>
        this.http.postJson(
          this.baseUrl + '/community_auth.php',
          { phone },
          { query: { action: 'send_code' } },
        ),
      (body) => body.status === 'success',
      'CommunityAuthState: Error asking for a code: ',
    );
  }

  /**
   * Runs `hook` with the ended token at each sign-out, after the session is forgotten on the device and
   * before listeners hear of it (the wallet ends the session it carried over from here). Gives the way to
   * remove it.
   */
  addSignOutHook(hook: SignOutHook): () => void {
    this.signOutHooks.add(hook);
    return () => this.signOutHooks.delete(hook);
  }

  register(
    age: number,
    interests: string,
    password: string,
    phone: string,
    username: string,
    otpCode?: string,
  ): Promise<boolean> {
    // The code the person typed travels with the registration, so the server can check the phone was proven.
    const proof = otpCode === undefined ? {} : { otp_code: otpCode };
    return this.signIn(
      'register',
      { username, phone, password, age, interests, ...proof },
      'regular_user',
      'فشلت عملية التسجيل في مجتمع كرمول',
    );
  }

  /**
   * Forgets the session on the device at once, then asks the server to end its token; the answer changes
   * nothing here, so a server that is unreachable or does not offer it still leaves the device signed out.
   */
  async logout(): Promise<void> {
    const token = this.session.token;
    this.session = SIGNED_OUT;
    try {
      await this.secureStorage.delete(COMMUNITY_KEYS.token);
      await Promise.all(
        [COMMUNITY_KEYS.userId, ...TEXT_FIELDS.map((field) => COMMUNITY_KEYS[field])].map((key) =>
          this.preferences.remove(key),
        ),
      );
    } catch (error) {
      debugLog('CommunityAuthState: Error clearing the stored session: ' + describeError(error));
    }
    for (const hook of [...this.signOutHooks]) {
      await hook(token).catch((error: unknown) =>
        debugLog('CommunityAuthState: Error ending a linked session: ' + describeError(error)),
      );
    }
    this.notifyListeners();
    if (token) await this.endOnServer(token);
  }

  private async endOnServer(token: string): Promise<void> {
    try {
      await this.http.postJson(
        this.baseUrl + '/community_auth.php',
        {},
        { query: { action: 'logout' }, headers: bearer(token) },
      );
    } catch (error) {
      debugLog('CommunityAuthState: Error ending the session on the server: ' + describeError(error));
    }
  }

  async fetchProfileUpdates(): Promise<void> {
    const token = this.session.token;
    if (!token) return;
    try {
      const response = await this.http.get(this.baseUrl + '/profile.php', { headers: bearer(token) });
      const data = readAnswer(response, requestOf('GET', '/profile.php'), {}, (body) =>
        requireObject(body, 'data'),
      );
      const avatarUrl = readNullableText(data, 'avatar_url');
      const fullName = readNullableText(data, 'full_name');
      // A sign-out or another sign-in while the answer travelled: it belongs to a session that is gone.
      if (this.session.token !== token) return;
      await this.storeText(COMMUNITY_KEYS.avatarUrl, avatarUrl);
      await this.storeText(COMMUNITY_KEYS.fullName, fullName);
      this.session = { ...this.session, avatarUrl, fullName };
      this.notifyListeners();
    } catch (error) {
      debugLog('CommunityAuthState: Error fetching profile updates: ' + describeError(error));
      if (error instanceof AnswerError && error.sessionEnded) this.sessionEnded(token);
    }
  }

  /** The server no longer knows `token`: the session it belongs to is signed out here, with a word why. */
  sessionEnded(token: string): void {
    if (this.session.token !== token) return;
    this._message = COMMUNITY_SESSION_ENDED_TEXT;
    void this.logout();
  }

  private async signIn(
    action: 'login' | 'register',
    body: JsonObject,
    fixedRole: string | null,
    fallbackText: string,
  ): Promise<boolean> {
    this.begin();
    try {
      const response = await this.http.postJson(this.baseUrl + '/community_auth.php', body, {
        query: { action },
      });
      const request = requestOf('POST', '/community_auth.php', { action });
      const { signedIn, deviceKey } = readAnswer(response, request, {}, (answer) => ({
        signedIn: readSignedIn(answer, fixedRole),
        deviceKey: readDeviceKey(answer.data),
      }));
      if (deviceKey && typeof body.phone === 'string') await this.deviceKeys.keep(body.phone, deviceKey);
      await this.storeSignedIn(signedIn);
      this.session = { ...this.session, ...signedIn };
      this.finish();
      return true;
    } catch (error) {
      // The body is read whatever the status: one that is not JSON is a failure to reach the server.
      const refused = error instanceof AnswerError && error.kind !== 'unreadable' && error.answer !== null;
      if (refused) debugLog(`CommunityAuthState: ${action} refused: ` + describeError(error));
      this._message = refused
        ? refusalText(error, fallbackText)
        : 'تعذر الاتصال بالخادم: ' + errorText(error, 'plain');
      this.finish();
      return false;
    }
  }

  private async storeSignedIn(signedIn: SignedIn): Promise<void> {
    await this.secureStorage.write(COMMUNITY_KEYS.token, signedIn.token);
    await this.preferences.setInt(COMMUNITY_KEYS.userId, signedIn.userId);
    await this.storeText(COMMUNITY_KEYS.username, signedIn.username);
    await this.storeText(COMMUNITY_KEYS.email, signedIn.email);
    await this.storeText(COMMUNITY_KEYS.phone, signedIn.phone);
    await this.storeText(COMMUNITY_KEYS.role, signedIn.role);
  }

  /**
   * Only null removes the key; an empty string, such as a phone the answer left out, is stored as
   * text.
   */
  private storeText(key: string, value: string | null): Promise<void> {
    return value === null ? this.preferences.remove(key) : this.preferences.setString(key, value);
  }

  private async readStored(): Promise<Session> {
    const session: Session = {
      ...SIGNED_OUT,
      token: await this.secureStorage.read(COMMUNITY_KEYS.token),
      userId: this.preferences.getInt(COMMUNITY_KEYS.userId),
    };
    for (const field of TEXT_FIELDS) session[field] = this.preferences.getString(COMMUNITY_KEYS[field]);
    return session;
  }

  /**
   * Clears the previous failure text, so each attempt starts without the last one's message. Every
   * path that calls this must reach `finish`, or the page stays in its loading state.
   */
  private begin(): void {
    this._isLoading = true;
    this._message = null;
    this.notifyListeners();
  }

  /**
   * Leaves `message` alone so that a failure text survives it. Callers set the session or message
   * first, so listeners see the result and the end of loading together.
   */
  private finish(): void {
    this._isLoading = false;
    this.notifyListeners();
  }
}
