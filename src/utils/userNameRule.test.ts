/*
 * Checks digit-only names after digit conversion and trimming: one leading "+" is allowed, while a
 * letter, an inner space or empty text gives false.
 */
import { describe, expect, it } from 'vitest';
import { isDigitsOnlyUserName } from './userNameRule';

describe('isDigitsOnlyUserName', () => {
  it.each([
    ['22236000003', true],
    [' 22236000003 ', true],
    ['+22236000003', true],
    ['٢٢٢٣٦٠٠٠٠٠٣', true],
    ['7', true],
    ['salma', false],
    ['salma2024', false],
    ['2024_salma', false],
    ['سلمى', false],
    ['22 236', false],
    ['', false],
  ])('%j → %s', (name, refused) => expect(isDigitsOnlyUserName(name)).toBe(refused));
});
