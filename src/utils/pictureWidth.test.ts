/*
 * Checks the steps from a widths setting to a picture URL that asks for a fitting size.
 */
import { describe, expect, it } from 'vitest';
import { parseWidths, widthToAsk, withWidth } from './pictureWidth';

const OFFERED = [160, 320, 480, 640, 960];

describe('the width a picture is asked at', () => {
  // For 388, 320 is too narrow and 480 is the first that covers it; 2000 exceeds them all and gets
  // the widest, 960.
  it.each([
    [40, OFFERED, 160],
    [320, OFFERED, 320],
    [388, OFFERED, 480],
    [2000, OFFERED, 960],
    [300, [640, 160], 640],
    [300, [], null],
  ])('drawn at %i of %j: %s', (drawn, offered, expected) => {
    expect(widthToAsk(drawn, offered)).toBe(expected);
  });

  it.each([
    ['https://m.test/uploads/a.jpg', 'https://m.test/uploads/a.jpg?w=320'],
    ['https://m.test/uploads/a.jpg?v=2', 'https://m.test/uploads/a.jpg?v=2&w=320'],
  ])('adds the width to %s', (url, expected) => {
    expect(withWidth(url, 320)).toBe(expected);
  });

  // 'none' becomes NaN and 12.5 is no integer, so both are dropped.
  it.each([
    ['160, 320,480', [160, 320, 480]],
    ['none', []],
    ['', []],
    ['12.5,-3,640', [640]],
  ])('reads the setting %j', (text, expected) => {
    expect(parseWidths(text)).toEqual(expected);
  });
});
