/*
 * Pins the pure rules behind the campaign forms: reading typed volumes, checking wallets and
 * receipt pictures, and turning figures into display texts. Nothing is rendered and no server is
 * asked, so the cases are mostly tables of input and expected result. The price cases start from
 * INITIAL_FIGURES and override just the fields they need.
 */
import { describe, expect, it } from 'vitest';
import {
  ageRangeLabel,
  INITIAL_FIGURES,
  interestLabel,
  locationLabel,
  priceRows,
  receiptProblem,
  roundHalfAwayFromZero,
  senderWalletError,
  totalCostText,
  validVolume,
  volumeError,
} from './adRules';

// Both functions get the same text because they have to agree: for each input exactly one of them
// returns null. Text is trimmed and its digits turned to ASCII first, so ' ٥٠٠ ' reads as 500. A
// blank field has its own message; 0 and -3 are whole but not above 0, while 2.5 and 12a are not
// whole numbers, and all four share the other message.
describe('volume', () => {
  it.each([
    ['1000', null, 1000],
    [' ٥٠٠ ', null, 500],
    ['۱۲', null, 12],
    ['', 'يرجى إدخال الكمية المطلوبة', null],
    ['   ', 'يرجى إدخال الكمية المطلوبة', null],
    ['0', 'يجب إدخال رقم أكبر من 0', null],
    ['-3', 'يجب إدخال رقم أكبر من 0', null],
    ['2.5', 'يجب إدخال رقم أكبر من 0', null],
    ['12a', 'يجب إدخال رقم أكبر من 0', null],
  ])('%j: error %j, volume %j', (text, error, volume) => {
    expect(volumeError(text)).toBe(error);
    expect(validVolume(text)).toBe(volume);
  });
});

// The length is counted after trimming: 3600000 has seven characters and fails even with spaces
// around it, while 3600000a has eight and passes despite its letter.
describe('sender wallet', () => {
  it.each([
    ['', 'يرجى إدخال رقم المحفظة المحول منها'],
    ['  ', 'يرجى إدخال رقم المحفظة المحول منها'],
    ['3600000', 'يجب إدخال رقم محفظة صحيح (8 خانات على الأقل)'],
    [' 3600000 ', 'يجب إدخال رقم محفظة صحيح (8 خانات على الأقل)'],
    ['3600000a', null],
    ['٣٦٠٠٠٠٠١', null],
  ])('%j → %j', (text, error) => expect(senderWalletError(text)).toBe(error));
});

describe('labels', () => {
  it('marks the specific choices with their weights', () => {
    expect(locationLabel('General')).toBe('استهداف عام (جميع المواقع) (+0.0)');
    expect(locationLabel('Kiffa')).toBe('Kiffa (+0.2)');
    expect(interestLabel('General')).toBe('بدون اهتمام مخصص (+0.0)');
    expect(interestLabel('Real Estate')).toBe('Real Estate (+0.4)');
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [17.49, 17],
    [0.5, 1],
  ])('rounds %d to %d', (value, rounded) => expect(roundHalfAwayFromZero(value)).toBe(rounded));

  it('writes the age range with rounded ends', () => {
    // 18.5 is a half and goes up to 19, while 49.4 goes down to 49.
    expect(ageRangeLabel([18.5, 49.4])).toBe('الفئة العمرية المستهدفة: 19 - 49 سنة');
  });
});

describe('priceRows', () => {
  it('reads zeros and a factor of 1 before the first estimate', () => {
    // The base price is a fixed text, so it reads 100.0 even though the initial cpm is 0.
    expect(priceRows(INITIAL_FIGURES, 'cpm').map((row) => row.value)).toEqual([
      '100.0 أوقية',
      '+0%',
      '0 إعلانات',
      'x1.00',
      '0.00 أوقية',
    ]);
    expect(totalCostText(INITIAL_FIGURES.totalCost)).toBe('0.00 أوقية جديدة');
  });

  it('adds the price per click for a campaign billed per click', () => {
    // The weights are added before they become a percentage: 0.2 + 0.4 gives +60%, and toFixed(0)
    // drops the tiny floating-point excess of that sum.
    const figures = { ...INITIAL_FIGURES, locationWeight: 0.2, interestWeight: 0.4, cpm: 192, cpc: 9.6 };
    const rows = priceRows(figures, 'cpc');
    // slice(1) leaves out the fixed base price row, and `?? false` fills in for rows that carry no
    // highlighted field.
    expect(rows.map((row) => [row.label, row.value, row.highlighted ?? false]).slice(1)).toEqual([
      ['وزن الاستهدافات (+)', '+60%', false],
      ['المنافسين النشطين (Redis)', '0 إعلانات', false],
      ['عامل التنافسية (F_competition)', 'x1.00', false],
      ['سعر الـ CPM الحالي', '192.00 أوقية', true],
      ['سعر النقرة (CPC)', '9.60 أوقية', true],
    ]);
  });
});

describe('the count of running campaigns', () => {
  it.each([
    [0, '0 إعلانات'],
    [1, '1 إعلان'],
    [2, '2 إعلانان'],
    [3, '3 إعلانات'],
    [11, '11 إعلانًا'],
    [100, '100 إعلان'],
  ])('%i reads "%s"', (activeAdsCount, text) => {
    // Index 2 is the competitors row, so inserting a row before it in priceRows breaks these
    // cases.
    const row = priceRows({ ...INITIAL_FIGURES, activeAdsCount }, 'cpm')[2];
    expect(row).toEqual({ label: 'المنافسين النشطين (Redis)', value: text });
  });
});

// A declared type decides by itself; the name's extension counts only when the type is empty, as
// for r.jpeg and r.pdf. The size case is one byte over the limit, because exactly 3 MB is still
// accepted.
describe('receiptProblem', () => {
  const picture = (name: string, type: string, size = 10) => ({
    name,
    blob: new Blob([new Uint8Array(size)], { type }),
  });
  it.each([
    [picture('r.png', 'image/png'), null],
    [picture('r.jpg', 'image/jpeg'), null],
    [picture('r.jpeg', ''), null],
    [picture('r.gif', 'image/gif'), 'يرجى اختيار صورة بصيغة PNG أو JPG'],
    [picture('r.pdf', ''), 'يرجى اختيار صورة بصيغة PNG أو JPG'],
    [
      picture('r.jpg', 'image/jpeg', 3 * 1024 * 1024 + 1),
      'حجم الصورة يتجاوز 3 ميجابايت، يرجى اختيار صورة أصغر',
    ],
  ])('%#', (given, problem) => expect(receiptProblem(given)).toBe(problem));
});
