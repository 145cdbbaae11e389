/** Country calling codes of two digits; 1 and 7 are the codes of one digit and all others have three. */
const twoDigitCodes = new Set([
  20, 27, 30, 31, 32, 33, 34, 36, 39, 40, 41, 43, 44, 45, 46, 47, 48, 49, 51, 52, 53, 54, 55, 56, 57, 58, 60,
  61, 62, 63, 64, 65, 66, 81, 82, 84, 86, 90, 91, 92, 93, 94, 95, 98,
]);

function callingCodeLength(digits: string): number {
  if (digits.startsWith('1') || digits.startsWith('7')) return 1;
  return twoDigitCodes.has(Number(digits.slice(0, 2))) ? 2 : 3;
}

/**
 * A phone in its international form with the digits between the country code and the last two hidden,
 * each as "•": enough to tell two members of one name apart, not enough to call either.
 */
export function phoneHint(phone: string): string {
  const digits = phone.replace(/\D/g, '').replace(/^00/, '');
  const code = digits.slice(0, callingCodeLength(digits));
  const rest = digits.slice(code.length);
  const shown = rest.length > 2 ? rest.slice(-2) : '';
  return `+${code}${'•'.repeat(rest.length - shown.length)}${shown}`;
}
