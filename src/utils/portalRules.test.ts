/*
 * Checks the rules behind the donation, news and shop pages: reading loosely typed server records,
 * filtering lists, and building the texts and links shown or sent. Most cases are tables of input
 * and expected result, with odd input beside the normal kind, because unreadable values must end
 * in a default rather than an error. Typed amounts and price bounds accept Arabic digits as well
 * as ASCII ones.
 */
import { describe, expect, it } from 'vitest';
import {
  amountError,
  amountToSend,
  barFraction,
  goalColour,
  goalsOf,
  INITIAL_DONATION_TYPES,
  percentText,
  progressOf,
  readDonationType,
  selectedTypeLabel,
  typesFromStats,
} from './donationRules';
import { filterByDate, filterCaption, parseServerDate, passesDateFilter, sameDay } from './newsRules';
import { parseDecimal } from './parseDecimal';
import { donateNumberOf, whatsappChatLink, whatsappPhoneOf } from './portalSettings';
import {
  highestPriceBound,
  lowestPriceBound,
  orderMessage,
  priceText,
  readPrice,
  relatedProducts,
  withinPriceRange,
} from './shopRules';

describe('decimal numbers typed or sent as text', () => {
  // Arabic digits and "٫" are mapped to ASCII before the pattern is tested, so "١٢٫٥" reads as
  // 12.5. A grouping comma is not mapped, so "1,000" gives null instead of 1 or 1000.
  it.each([
    ['10', 10],
    ['10.0', 10],
    ['9.99', 9.99],
    [' 1500.5 ', 1500.5],
    ['٤٠٠٠٠', 40000],
    ['١٢٫٥', 12.5],
    ['۱۰', 10],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['10abc', null],
    ['1,000', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j reads as %s', (text, expected) => expect(parseDecimal(text)).toBe(expected));
});

describe('numbers from the portal settings', () => {
  // A number is accepted as well as text. Null, empty text, a nested object, a missing field and
  // missing settings all lead to the same default number.
  it.each([
    [{ donate_number: '36123456' }, '36123456'],
    [{ donate_number: 36123456 }, '36123456'],
    [{ donate_number: null }, '47013862'],
    [{ donate_number: '' }, '47013862'],
    [{ donate_number: { nested: 1 } }, '47013862'],
    [{}, '47013862'],
    [null, '47013862'],
  ])('donate number of %j is %s', (settings, expected) => expect(donateNumberOf(settings)).toBe(expected));

  // The stored text is kept with its plus sign and space; those are removed only when the chat
  // link is built.
  it.each([
    [{ whatsapp_phone: '+222 36123456' }, '+222 36123456'],
    [{ whatsapp_phone: 22236123456 }, '22236123456'],
    [{ whatsapp_phone: null }, '+22247013862'],
    [{}, '+22247013862'],
  ])('WhatsApp number of %j is %s', (settings, expected) => expect(whatsappPhoneOf(settings)).toBe(expected));

  // The phone part of the link holds digits only, so the plus sign and spaces go. Without a
  // message there is no `text` parameter. With one, it is percent-encoded, so "&", "=", "?", "#"
  // and a line break cannot split or end the query.
  it.each([
    ['+222 36123456', undefined, 'https://wa.me/22236123456'],
    ['+222 36 12 34 56', undefined, 'https://wa.me/22236123456'],
    [
      '+22247013862',
      'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية',
      'https://wa.me/22247013862?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%D9%8B%D8%8C%20%D8%A3%D8%B1%D8%BA%D8%A8%20%D8%A8%D8%B4%D8%B1%D8%A7%D8%A1%20%D8%A7%D9%84%D9%85%D9%86%D8%AA%D8%AC%3A%20%D8%AB%D9%88%D8%A8%20%D8%A8%D8%B3%D8%B9%D8%B1%2050.00%20%D8%A3%D9%88%D9%82%D9%8A%D8%A9',
    ],
    ['+22247013862', 'a&b=c?\n#', 'https://wa.me/22247013862?text=a%26b%3Dc%3F%0A%23'],
  ])('chat link for %j with %j', (phone, message, expected) =>
    expect(whatsappChatLink('https://wa.me/', phone, message)).toBe(expected),
  );
});

describe('news date filter', () => {
  // `created_at` is `unknown` so that the cases can pass null and a number too.
  const item = (created_at: unknown) => ({ orlune_title: 't', created_at });
  // Takes the month as people count it, 1 to 12, and subtracts 1 for `Date`.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // An item passes when it falls in the chosen month and year, on the chosen day or later: 15
  // March passes for 10 March, but not for 10 April or for March of 2024. The time of day does not
  // matter, and a date that cannot be read fails.
  it.each([
    ['2025-03-15 10:00:00', day(2025, 3, 10), true],
    ['2025-03-15 10:00:00', day(2025, 3, 15), true],
    ['2025-03-15 10:00:00', day(2025, 3, 16), false],
    ['2025-03-15 10:00:00', day(2025, 4, 10), false],
    ['2025-03-15 10:00:00', day(2024, 3, 10), false],
    ['2025-03-15', day(2025, 3, 1), true],
    ['2025-03-15T23:59:59', day(2025, 3, 15), true],
    ['2025-03-31 23:59', day(2025, 3, 31), true],
    ['', day(2025, 3, 1), false],
    ['not a date', day(2025, 3, 1), false],
    ['2025-02-30 10:00:00', day(2025, 2, 1), false],
    ['2025-13-01', day(2025, 1, 1), false],
    [null, day(2025, 3, 1), false],
    [20250315, day(2025, 3, 1), false],
  ])('%j against %s passes: %s', (createdAt, selected, expected) =>
    expect(passesDateFilter(item(createdAt), selected)).toBe(expected),
  );

  // With no date chosen nothing is parsed away: even an entry that is not a record stays in the
  // list.
  it('lets every item through, unreadable dates included, when no date is chosen', () => {
    const items = [item('2025-03-15 10:00:00'), item(''), item(undefined), 'not even a record'];
    expect(filterByDate(items, null)).toEqual(items);
  });

  // For 10 March, the 20th and the 11th stay in their received order, not sorted; 20 February and
  // 9 March drop out.
  it('keeps the order received', () => {
    const items = [item('2025-03-20'), item('2025-02-20'), item('2025-03-11'), item('2025-03-09')];
    expect(filterByDate(items, day(2025, 3, 10))).toEqual([items[0], items[2]]);
  });

  it('reads a time without a zone as local time, and one with a zone at its instant', () => {
    expect(parseServerDate('2025-03-07 18:30:00')).toEqual(new Date(2025, 2, 7, 18, 30, 0));
    expect(parseServerDate('2025-03-07T18:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 18, 30, 0));
  });

  // Month and day are written without a leading zero, so 7 March reads 2025-3-7.
  it.each([
    [null, 'عرض كل الأخبار والمستجدات'],
    [day(2025, 3, 7), 'تصفية: 2025-3-7'],
    [day(2026, 12, 25), 'تصفية: 2026-12-25'],
  ])('caption for %s is %s', (selected, expected) => {
    // The caption comes in two parts, joined here to compare the whole line.
    const caption = filterCaption(selected);
    expect(caption.text + caption.date).toBe(expected);
  });

  // The time of day is ignored, and two missing dates count as the same day.
  it.each([
    [day(2025, 3, 7), new Date(2025, 2, 7, 15, 0), true],
    [day(2025, 3, 7), day(2025, 3, 8), false],
    [null, null, true],
    [day(2025, 3, 7), null, false],
  ])('%s and %s are the same day: %s', (a, b, expected) => expect(sameDay(a, b)).toBe(expected));
});

describe('shop prices and filter', () => {
  // `unknown` fields let the cases mix numbers, numeric text and unreadable values, as a server
  // record might.
  const product = (id: unknown, price: unknown) => ({
    orlune_id: id,
    orlune_name: 'p' + String(id),
    orlune_price: price,
  });

  // A price that cannot be read shows as 0.00, and so does `true`, which is not taken as 1.
  it.each([
    [1500, '1500.00 أوقية'],
    ['750', '750.00 أوقية'],
    ['2500.5', '2500.50 أوقية'],
    ['350.75', '350.75 أوقية'],
    ['', '0.00 أوقية'],
    ['abc', '0.00 أوقية'],
    [null, '0.00 أوقية'],
    [undefined, '0.00 أوقية'],
    [true, '0.00 أوقية'],
  ])('price %j shows as %s', (price, expected) =>
    expect(priceText(readPrice(product(1, price)))).toBe(expected),
  );

  // An empty or unreadable lower bound becomes 0, which shuts out no product priced at 0 or more.
  it.each([
    ['', 0],
    ['abc', 0],
    ['100', 100],
    ['٦٠', 60],
  ])('lowest price field %j is %s', (text, expected) => expect(lowestPriceBound(text)).toBe(expected));

  // Zero and negative upper bounds mean no limit, the same as an empty field; otherwise typing 0
  // would hide nearly the whole catalogue.
  it.each([
    ['', Infinity],
    ['abc', Infinity],
    ['0', Infinity],
    ['-5', Infinity],
    ['100', 100],
  ])('highest price field %j is %s', (text, expected) => expect(highestPriceBound(text)).toBe(expected));

  // Product 3 has an unreadable price, which counts as 0 in the range cases below.
  const catalogue = [
    product(1, 50),
    product(2, '100'),
    product(3, 'abc'),
    product(4, 150.5),
    product(5, 1000),
  ];
  const ids = (list: unknown[]) => list.map((p) => (p as { orlune_id: number }).orlune_id);

  // Both bounds are inclusive: 100 to 100 finds product 2. An upper bound of "0" is no limit, so
  // 100 to 0 finds 2, 4 and 5. A lower bound above the upper one finds nothing.
  it.each([
    ['', '', [1, 2, 3, 4, 5]],
    ['100', '100', [2]],
    ['100', '0', [2, 4, 5]],
    ['', '100', [1, 2, 3]],
    ['200', '100', []],
    ['150.5', '', [4, 5]],
  ])('between %j and %j: %j', (low, high, expected) =>
    expect(ids(withinPriceRange(catalogue, lowestPriceBound(low), highestPriceBound(high)))).toEqual(
      expected,
    ),
  );

  // At most three other products are shown, taken from the start of the list with the shown one
  // left out: of six, the page of product 4 gives 1, 2 and 3.
  it.each([
    [4, 2, [1, 3, 4]],
    [6, 1, [2, 3, 4]],
    [6, 4, [1, 2, 3]],
    [1, 1, []],
  ])('of %i products, the page of product %i shows %j', (count, shown, expected) => {
    // Ids run from 1, so the product shown as number `shown` sits at index `shown - 1`.
    const list = Array.from({ length: count }, (_, i) => product(i + 1, 10));
    expect(ids(relatedProducts(list, list[shown - 1]))).toEqual(expected);
  });

  it('compares ids as text, so 7 and "7" are the same product', () => {
    expect(ids(relatedProducts([product('7', 1), product(8, 1)], product(7, 1)))).toEqual([8]);
  });

  // Choosing the fund adds a second line and leaves the first as it was.
  it.each([
    [false, 'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية'],
    [true, 'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون'],
  ])('order message for the fund: %s', (forTheFund, expected) =>
    expect(orderMessage('ثوب', priceText(50), forTheFund)).toBe(expected),
  );
});

describe('donation form', () => {
  // Blank text is reported as required; anything else that is unreadable or below 10 gets the
  // minimum message. Exactly 10 is accepted, in Arabic digits too.
  it.each([
    ['', 'مطلوب'],
    ['  ', 'مطلوب'],
    ['9.99', 'الحد الأدنى 10'],
    ['abc', 'الحد الأدنى 10'],
    ['-20', 'الحد الأدنى 10'],
    ['10', null],
    ['10.0', null],
    ['١٠', null],
    ['2500', null],
  ])('amount %j: %s', (text, expected) => expect(amountError(text)).toBe(expected));

  // Unreadable text is sent as the minimum, 10.
  it.each([
    ['10', 10],
    ['1500.5', 1500.5],
    ['٤٠٠٠٠', 40000],
    ['abc', 10],
  ])('amount %j is sent as %s', (text, expected) => expect(amountToSend(text)).toBe(expected));
});

describe('donation types and goals', () => {
  // Each field falls back on its own: a numeric key becomes text, missing texts become empty and
  // an unreadable target becomes 0. Even a value that is not a record gives a complete type.
  it.each([
    [
      { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
      { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
    ],
    [
      { key: 'x', name: 'س', icon: 'home', target: '2500.5' },
      { key: 'x', name: 'س', icon: 'home', target: 2500.5 },
    ],
    [
      { key: 7, target: 'lots' },
      { key: '7', name: '', icon: '', target: 0 },
    ],
    [{}, { key: '', name: '', icon: '', target: 0 }],
    ['not a record', { key: '', name: '', icon: '', target: 0 }],
  ])('type record %j reads as %j', (raw, expected) => expect(readDonationType(raw)).toEqual(expected));

  // Entries that are not records are dropped. When none remain the result is null rather than an
  // empty list, so a caller can tell that the stats brought no types.
  it.each([
    [{ types: [] }, null],
    [{ types: 'many' }, null],
    [{ types: [1, 'two'] }, null],
    [{}, null],
    [
      { types: [{ key: 'water', name: 'سقيا', icon: 'water_drop', target: 10 }, 3] },
      [{ key: 'water', name: 'سقيا', icon: 'water_drop', target: 10 }],
    ],
  ])('types of %j: %j', (stats, expected) => expect(typesFromStats(stats)).toEqual(expected));

  it('lists only the types with a target above 0 as goals, in order', () => {
    expect(goalsOf(INITIAL_DONATION_TYPES).map((type) => type.key)).toEqual(['orphan', 'prisoner']);
  });

  // Progress is looked up by type key; a list in place of the object, a missing key or unreadable
  // text gives 0.
  it.each([
    [{ progress: { orphan: 12.5 } }, 'orphan', 12.5],
    [{ progress: { orphan: '3.4' } }, 'orphan', 3.4],
    [{ progress: { orphan: 'high' } }, 'orphan', 0],
    [{ progress: {} }, 'orphan', 0],
    [{ progress: [12] }, 'orphan', 0],
    [{}, 'orphan', 0],
  ])('progress of %j for %s is %s', (stats, key, expected) => expect(progressOf(stats, key)).toBe(expected));

  // The text keeps the real percentage while the bar stays between 0 and 1: 110 reads 110.0% with
  // a full bar, and -5 reads -5.0% with an empty one.
  it.each([
    [12.5, '12.5%', 0.125],
    [0, '0.0%', 0],
    [110, '110.0%', 1],
    [3.44, '3.4%', 0.0344],
    [-5, '-5.0%', 0],
  ])('percentage %s shows as %s with a bar at %s', (percent, text, fraction) => {
    expect(percentText(percent)).toBe(text);
    // Compared as close, not equal, since dividing a percentage can leave a tiny binary error.
    expect(barFraction(percent)).toBeCloseTo(fraction);
  });

  it('cycles the bar colours over five, so the sixth goal is green again', () => {
    expect([0, 1, 2, 3, 4, 5].map(goalColour)).toEqual([
      '#4CAF50',
      '#FF9800',
      '#2196F3',
      '#9C27B0',
      '#009688',
      '#4CAF50',
    ]);
  });

  // A key that matches no type gives an empty label.
  it.each([
    ['simple', 'تبرع بسيط'],
    ['prisoner', 'تحرير أسير'],
    ['unknown', ''],
  ])('label of %s is %j', (key, expected) =>
    expect(selectedTypeLabel(INITIAL_DONATION_TYPES, key)).toBe(expected),
  );
});
