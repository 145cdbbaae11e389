import { useEffect } from 'react';
import { appNavigator } from '../../../ui/Navigator';
import { showSnackBar } from '../../../ui/overlays';
import { MahdaraSessionState } from '../services/MahdaraSessionState';

const SESSION_ENDED_TEXT = 'انتهت جلسة المحضرة، يرجى تسجيل الدخول من جديد';

/** The school pages open right now, in the order they were opened (they sit on top of each other). */
const openPages: object[] = [];

/**
 * Leaves every open school page for the sign-in page: the pages above the first one close and the first
 * one is replaced, so back from the sign-in page goes where the school was opened from.
 */
function leaveForSignIn(): void {
  for (let above = openPages.length - 1; above > 0; above--) appNavigator.pop();
  appNavigator.pushReplacementNamed('/mahdara_login');
  showSnackBar(SESSION_ENDED_TEXT, { durationMs: 4000 });
}

/**
 * Called by each page of a signed-in student: when the server ends the session (HTTP 401), the school is
 * left for the sign-in page once, by the page on top.
 */
export function useSchoolSessionGuard(): void {
  useEffect(() => {
    const session = MahdaraSessionState.instance;
    const page = {};
    openPages.push(page);
    let seen = session.expiries;
    const listener = () => {
      if (session.expiries === seen) return;
      seen = session.expiries;
      if (openPages.at(-1) === page) leaveForSignIn();
    };
    session.addListener(listener);
    return () => {
      session.removeListener(listener);
      openPages.splice(openPages.indexOf(page), 1);
    };
  }, []);
}
