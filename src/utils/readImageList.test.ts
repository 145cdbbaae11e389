/*
 * Checks that an `image_url` value, whether missing, one address, a JSON list as text or a real
 * list, is read as a list of texts.
 */
import { describe, expect, it } from 'vitest';
import { readImageList } from './readImageList';

describe('reading image_url', () => {
  // Bracketed text that is not valid JSON is kept whole as one address. In a parsed list an object
  // is dropped, while in a real list the number 7 becomes "7".
  it.each([
    ['null', null, []],
    ['empty text', '', []],
    ['one address', 'uploads/p1.jpg', ['uploads/p1.jpg']],
    ['a JSON list as text', '["uploads/a.jpg","uploads/b.jpg"]', ['uploads/a.jpg', 'uploads/b.jpg']],
    ['an empty JSON list', '[]', []],
    ['bracketed text that is not JSON', '[uploads/a.jpg]', ['[uploads/a.jpg]']],
    ['a JSON object in brackets', '[{"a":1}]', []],
    ['a list sent as a list', ['uploads/a.jpg', 7], ['uploads/a.jpg', '7']],
    ['a number', 42, []],
  ])('%s', (_label, value, expected) => expect(readImageList(value)).toEqual(expected));
  it.each([
    [null, []],
    ['', []],
    ['uploads/a.jpg', ['uploads/a.jpg']],
    ['["uploads/a.jpg","uploads/b.jpg"]', ['uploads/a.jpg', 'uploads/b.jpg']],
    ['[uploads/a.jpg]', ['[uploads/a.jpg]']],
  ])('a reported post with %j gives %j', (value, expected) => {
    expect(readImageList(value)).toEqual(expected);
  });
});
