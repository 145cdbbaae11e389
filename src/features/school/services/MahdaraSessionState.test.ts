import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { MahdaraSessionState } from './MahdaraSessionState';

describe('school session', () => {
  it('stores the three keys on sign-in and removes the flag and the id on sign-out, keeping the name', async () => {
    const preferences = createPreferences(createMemoryStorage());
    const session = new MahdaraSessionState(() => preferences);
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
});
