import { defaultPreferences, type Preferences } from '../../../platform/preferences';

export const LOGGED_IN_KEY = 'mahdara_logged_in';
export const STUDENT_ID_KEY = 'mahdara_student_id';
export const STUDENT_NAME_KEY = 'mahdara_student_name';

/**
 * The school session: three preference keys and nothing else (no password, code or token). Every school
 * request names the student by the stored id.
 */
export class MahdaraSessionState {
  private static _instance: MahdaraSessionState | null = null;

  static get instance(): MahdaraSessionState {
    return (MahdaraSessionState._instance ??= new MahdaraSessionState());
  }

  /** Replaces the process-wide session (tests hand one over a memory store). */
  static setInstance(session: MahdaraSessionState | null): void {
    MahdaraSessionState._instance = session;
  }

  constructor(private readonly preferences: () => Preferences = defaultPreferences) {}

  get isLoggedIn(): boolean {
    return this.preferences().getBool(LOGGED_IN_KEY) === true;
  }

  get studentId(): number | null {
    return this.preferences().getInt(STUDENT_ID_KEY);
  }

  /** Called with an answer already read in full, so the flag is never stored without an id. */
  async signIn(studentId: number, studentName: string): Promise<void> {
    const preferences = this.preferences();
    await preferences.setBool(LOGGED_IN_KEY, true);
    await preferences.setInt(STUDENT_ID_KEY, studentId);
    await preferences.setString(STUDENT_NAME_KEY, studentName);
  }

  /** Sign-out keeps the name: only the flag and the id go. */
  async signOut(): Promise<void> {
    const preferences = this.preferences();
    await preferences.remove(LOGGED_IN_KEY);
    await preferences.remove(STUDENT_ID_KEY);
  }
}
