import { toAsciiDigits } from './digits';

export interface PhoneSignIn {
  /** What the person typed, trimmed, with Arabic-Indic digits read as ASCII digits. */
  local: string;
  /** The number the server is given: the country code immediately followed by `local`. */
  phone: string;
}

/**
 * Joins the chosen country code and the typed number; null when nothing was typed. The typed text is kept as
 * it is apart from trimming and digits (a leading zero and inner spaces stay); a number typed with its own
 * "+" is already international and is not given the chosen code a second time.
 */
export function readPhoneSignIn(countryCode: string, typed: string): PhoneSignIn | null {
  const local = toAsciiDigits(typed).trim();
  if (!local) return null;
  return { local, phone: local.startsWith('+') ? local : countryCode + local };
}
