/*
 * Exercises the session state against in-memory stores, checking both what the session reports and
 * what is left in each store. The flag, id and name go to the preferences while the token goes
 * only to secure storage, so the tests read the two stores separately. The later cases cover a
 * fresh session over stores that are already filled, and a session ended by the server.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { MahdaraSessionState } from './MahdaraSessionState';

/**
 * The session gets functions that return these same two stores, so a test can seed them beforehand
 * and inspect them after each call.
 */
function setup() {
  const preferences = createPreferences(createMemoryStorage());
  const secureStorage = createMemorySecureStorage();
  const session = new MahdaraSessionState(
    () => preferences,
    () => secureStorage,
  );
  return { preferences, secureStorage, session };
}

describe('school session', () => {
  it('stores the three keys on sign-in and removes the flag and the id on sign-out, keeping the name', async () => {
    const { preferences, session } = setup();
    expect(session.isLoggedIn).toBe(false);
    expect(session.studentId).toBeNull();
    await session.signIn(17, 'سلمى');
    expect([preferences.getBool('mahdara_logged_in'), preferences.getInt('mahdara_student_id')]).toEqual([
      true,
      17,
    ]);
    expect(preferences.getString('mahdara_student_name')).toBe('سلمى');
    await session.signOut();
    expect(session.isLoggedIn).toBe(false);
    expect(session.studentId).toBeNull();
    expect(preferences.getString('mahdara_student_name')).toBe('سلمى');
  });

  // The preferences are written directly, without signIn, to reach half-stored states. isLoggedIn
  // needs a flag that is exactly true and a non-null id, so only the first row counts as signed
  // in.
  it.each([
    ['the flag and the id', true, 17, true],
    ['the flag alone', true, null, false],
    ['the id alone', false, 17, false],
    ['the flag false with an id', false, 17, false],
    ['nothing', null, null, false],
  ])('with %s stored the student is signed in: %s', async (_label, flag, id, signedIn) => {
    const { preferences, session } = setup();
    if (flag !== null) await preferences.setBool('mahdara_logged_in', flag);
    if (id !== null) await preferences.setInt('mahdara_student_id', id);
    expect(session.isLoggedIn).toBe(signedIn);
  });

  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['no token', null, null],
  ])(
    'a sign-in with %s keeps it encrypted, out of the preferences, and sign-out forgets it',
    async (_l, token, kept) => {
      const { preferences, secureStorage, session } = setup();
      // An older token is planted first, so the row without a token proves that signIn deletes
      // what an earlier session left, not merely that it writes nothing.
      await secureStorage.write('mahdara_token', 'tok-old');
      await session.signIn(17, 'سلمى', token);
      expect(await secureStorage.read('mahdara_token')).toBe(kept);
      // token() answers from the promise that signIn remembered, so this and the direct store read
      // above can fail independently.
      expect(await session.token()).toBe(kept);
      expect(preferences.getString('mahdara_token')).toBeNull();
      await session.signOut();
      expect(await secureStorage.read('mahdara_token')).toBeNull();
      expect(await session.token()).toBeNull();
    },
  );

  it('reads a token kept by an earlier run from secure storage', async () => {
    const { secureStorage, preferences } = setup();
    await secureStorage.write('mahdara_token', 'tok-kept');
    // A new instance has no remembered token, so its first token() call has to go to secure
    // storage.
    const later = new MahdaraSessionState(
      () => preferences,
      () => secureStorage,
    );
    expect(await later.token()).toBe('tok-kept');
  });

  it('an ended session signs out and tells its listeners once', async () => {
    const { session } = setup();
    await session.signIn(17, 'سلمى', 'tok');
    let heard = 0;
    session.addListener(() => heard++);
    // The first call signs out, raises expiries to 1 and notifies. The second finds neither flag
    // nor id and no sign-out in progress, so it returns without counting or notifying again.
    await session.expire();
    await session.expire();
    expect([session.isLoggedIn, session.expiries, heard]).toEqual([false, 1, 1]);
  });
});
