/*
 * Pins how a chosen country code and typed text become the `local` and `phone` pair. The first
 * table compares the whole result, so each row fixes both fields at once: digits are converted,
 * outer spaces go, inner spaces and leading zeros stay. The second covers the null result.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneSignIn } from './readPhoneSignIn';

describe('readPhoneSignIn', () => {
  it.each([
    ['ASCII digits', '+222', '47013862', { local: '47013862', phone: '+22247013862' }],
    ['Arabic-Indic digits', '+222', '٤٧٠١٣٨٦٢', { local: '47013862', phone: '+22247013862' }],
    ['extended Arabic-Indic digits', '+221', '۷۷۱۲۳۴۵۶', { local: '77123456', phone: '+22177123456' }],
    ['spaces around', '+222', '  47013862 ', { local: '47013862', phone: '+22247013862' }],
    ['spaces inside stay', '+222', '47 01 38 62', { local: '47 01 38 62', phone: '+22247 01 38 62' }],
    ['a leading zero stays', '+970', '0599123456', { local: '0599123456', phone: '+9700599123456' }],
    ['another country code', '+20', '1001234567', { local: '1001234567', phone: '+201001234567' }],
    ['its own country code', '+222', ' +22247013862', { local: '+22247013862', phone: '+22247013862' }],
    ['another own code', '+222', '+221٧٧١٢٣٤٥٦', { local: '+22177123456', phone: '+22177123456' }],
  ])('%s', (_case, countryCode, typed, expected) => {
    expect(readPhoneSignIn(countryCode, typed)).toEqual(expected);
  });

  // Trimming comes before the emptiness check, so whitespace alone gives null instead of a bare
  // "+222".
  it.each([[''], ['   '], ['\t\n']])('%j is no number', (typed) => {
    expect(readPhoneSignIn('+222', typed)).toBeNull();
  });
});
