import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { defaultPreferences, type Preferences } from '../../../platform/preferences';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';

const LOGGED_IN_KEY = 'mahdara_logged_in';
const STUDENT_ID_KEY = 'mahdara_student_id';
const STUDENT_NAME_KEY = 'mahdara_student_name';
/** The school's session token, when its server gives one; kept encrypted, never in the preferences. */
const TOKEN_KEY = 'mahdara_token';

/**
 * The school session: three preference keys, and the server's session token in secure storage when the
 * sign-in answer carried one. Every school request names the student by the stored id and, when there is
 * a token, carries it. Listeners hear when the server ended the session (`expiries` grows).
 */
export class MahdaraSessionState extends ChangeNotifier {
  private static _instance: MahdaraSessionState | null = null;

  static get instance(): MahdaraSessionState {
    return (MahdaraSessionState._instance ??= new MahdaraSessionState());
  }

  /** Replaces the process-wide session (tests hand one over a memory store). */
  static setInstance(session: MahdaraSessionState | null): void {
    MahdaraSessionState._instance = session;
  }

  private tokenRead: Promise<string | null> | null = null;
  private _expiries = 0;
  private ending: Promise<void> | null = null;

  constructor(
    private readonly preferences: () => Preferences = defaultPreferences,
    private readonly secureStorage: () => SecureStorage = defaultSecureStorage,
  ) {
    super();
  }

  /** Signed in only with both the flag and the id: a flag left alone is a broken session, not a session. */
  get isLoggedIn(): boolean {
    return this.preferences().getBool(LOGGED_IN_KEY) === true && this.studentId !== null;
  }

  get studentId(): number | null {
    return this.preferences().getInt(STUDENT_ID_KEY);
  }

  /** How many times the server has ended a session in this run. */
  get expiries(): number {
    return this._expiries;
  }

  /** The stored token, read once from secure storage; null without one (or when it cannot be read). */
  token(): Promise<string | null> {
    this.tokenRead ??= this.secureStorage()
      .read(TOKEN_KEY)
      .catch(() => null);
    return this.tokenRead;
  }

  /**
   * Called with an answer already read in full, so the flag is never stored without an id. A sign-in
   * answer without a token leaves none behind from an earlier session.
   */
  async signIn(studentId: number, studentName: string, token: string | null = null): Promise<void> {
    this.tokenRead = Promise.resolve(token);
    if (token) await this.secureStorage().write(TOKEN_KEY, token);
    else await this.forgetToken();
    const preferences = this.preferences();
    await preferences.setBool(LOGGED_IN_KEY, true);
    await preferences.setInt(STUDENT_ID_KEY, studentId);
    await preferences.setString(STUDENT_NAME_KEY, studentName);
  }

  /** Sign-out keeps the name: the flag, the id and the token go. */
  async signOut(): Promise<void> {
    this.tokenRead = Promise.resolve(null);
    const preferences = this.preferences();
    await preferences.remove(LOGGED_IN_KEY);
    await preferences.remove(STUDENT_ID_KEY);
    await this.forgetToken();
  }

  /** The server no longer knows the session (HTTP 401): sign out and tell the pages, once per session. */
  expire(): Promise<void> {
    const preferences = this.preferences();
    const signedOut = preferences.getBool(LOGGED_IN_KEY) !== true && this.studentId === null;
    if (signedOut && !this.ending) return Promise.resolve();
    // Requests answered 401 together end the session once.
    this.ending ??= this.signOut().then(() => {
      this.ending = null;
      this._expiries++;
      this.notifyListeners();
    });
    return this.ending;
  }

  private async forgetToken(): Promise<void> {
    await this.secureStorage()
      .delete(TOKEN_KEY)
      .catch(() => undefined);
  }
}
