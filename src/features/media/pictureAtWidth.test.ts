/*
 * Checks which address is asked for, passing the offered widths and the root explicitly so that
 * the configured defaults play no part.
 */
import { describe, expect, it } from 'vitest';
import { pictureAtWidth } from './pictureAtWidth';

const ROOT = 'https://media.test/';
const OFFERED = [160, 320, 480];

describe('a server picture at the width it is drawn', () => {
  // With 160, 320 and 480 offered, a drawing of 412 takes 480 and one of 44 takes 160.
  it.each([
    ['a stored picture', `${ROOT}uploads/a.jpg`, 412, OFFERED, `${ROOT}uploads/a.jpg?w=480`],
    ['a small avatar', `${ROOT}uploads/b.png`, 44, OFFERED, `${ROOT}uploads/b.png?w=160`],
    ['a server that offers no sizes', `${ROOT}uploads/a.jpg`, 412, [], `${ROOT}uploads/a.jpg`],
    [
      'an address of another site',
      'https://elsewhere.test/a.jpg',
      412,
      OFFERED,
      'https://elsewhere.test/a.jpg',
    ],
  ])('%s', (_case, url, drawn, offered, expected) => {
    expect(pictureAtWidth(url, drawn, offered, ROOT)).toBe(expected);
  });
});
