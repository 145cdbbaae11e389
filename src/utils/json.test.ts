/*
 * Pins how loosely typed server fields are read: the lenient readers turn unusable input into a
 * fallback, while the strict ones throw an `AnswerFormatError` whose message starts with the field
 * name. Each table pairs an input, or a closure over one shared record, with the expected value or
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  readFlag,
  readInt,
  readNullableText,
  readOptionalList,
  readText,
  requireInteger,
  requireList,
  requireNumber,
  requireObject,
  requireObjects,
  requireText,
} from './json';

describe('reading server values', () => {
  // The text 'true' reads as false, since only true, 1 and '1' count as set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads as %s', (value, expected) => expect(readFlag(value)).toBe(expected));

  // '3.9' is truncated to 3, not rounded; 'abc', null and NaN end at the default fallback 0.
  it.each([
    [5, 5],
    ['12', 12],
    [' 7 ', 7],
    ['3.9', 3],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('count %j reads as %s', (value, expected) => expect(readInt(value)).toBe(expected));

  it('reads numbers as their text and drops other kinds', () => {
    expect(readText(42)).toBe('42');
    expect(readText({ a: 1 }, 'x')).toBe('x');
  });
});

describe('required fields of an answer', () => {
  // There is no key `nothing`, so the cases below use that name for an absent field.
  const record = {
    n: 2.5,
    i: 3,
    t: 'x',
    empty: null,
    list: [1],
    objects: [{}],
    object: { a: 1 },
    text5: '5',
  };
  // The reads are closures so that they run inside the test: a throw fails its own case, not the
  // building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['a number', () => requireNumber(record, 'n'), 2.5],
    ['an integer', () => requireInteger(record, 'i'), 3],
    ['a text', () => requireText(record, 't'), 'x'],
    ['a null text', () => readNullableText(record, 'empty'), null],
    ['a missing text that may be null', () => readNullableText(record, 'nothing'), null],
    ['a list', () => requireList(record, 'list'), [1]],
    ['a list that may be left out', () => readOptionalList(record, 'nothing'), []],
    ['a list of objects', () => requireObjects(record, 'objects'), [{}]],
    ['an object', () => requireObject(record, 'object'), { a: 1 }],
  ])('reads %s', (_case, read, expected) => expect(read()).toEqual(expected));

  // `list` holds a number, so `requireObjects` passes its list check and fails on the element,
  // with a message of its own.
  it.each<[string, () => unknown, string]>([
    ['a number given as text', () => requireNumber(record, 'text5'), 'text5 is not a number'],
    ['a fraction for an integer', () => requireInteger(record, 'n'), 'n is not an integer'],
    ['a missing text', () => requireText(record, 'nothing'), 'nothing is not text'],
    ['a number for a text that may be null', () => readNullableText(record, 'i'), 'i is not text'],
    ['an object for a list', () => readOptionalList(record, 'object'), 'object is not a list'],
    ['numbers for objects', () => requireObjects(record, 'list'), 'list is not a list of objects'],
    ['a list for an object', () => requireObject(record, 'list'), 'list is not an object'],
  ])('refuses %s', (_case, read, message) =>
    expect(read).toThrow(expect.objectContaining({ name: 'AnswerFormatError', message })),
  );
});
