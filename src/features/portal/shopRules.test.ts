/*
 * Checks how shop records are read, priced, filtered and turned into an order message. Products
 * are built from raw records through readProduct, so price parsing is exercised together with the
 * filter. The two price fields go through their own bound readers before withinPriceRange compares
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  highestPriceBound,
  lowestPriceBound,
  orderMessage,
  priceText,
  readProduct,
  relatedProducts,
  withinPriceRange,
} from './shopRules';

describe('shop prices and filter', () => {
  const product = (id: unknown, price: unknown) =>
    readProduct({ orlune_id: id, orlune_name: 'p' + String(id), orlune_price: price });

  // An unreadable price becomes 0 when the record is read, and priceText then prints two decimals,
  // so '2500.5' shows as 2500.50.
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
  ])('price %j shows as %s', (price, expected) => expect(priceText(product(1, price).price)).toBe(expected));

  it.each([
    ['', 0],
    ['abc', 0],
    ['100', 100],
    ['٦٠', 60],
  ])('lowest price field %j is %s', (text, expected) => expect(lowestPriceBound(text)).toBe(expected));

  // Zero and below mean no limit here, unlike the lowest price, where 0 is itself the bound.
  it.each([
    ['', Infinity],
    ['abc', Infinity],
    ['0', Infinity],
    ['-5', Infinity],
    ['100', 100],
  ])('highest price field %j is %s', (text, expected) => expect(highestPriceBound(text)).toBe(expected));

  // Product 3 has an unreadable price and so counts as 0: it appears whenever the lowest price is
  // left empty.
  const catalogue = [
    product(1, 50),
    product(2, '100'),
    product(3, 'abc'),
    product(4, 150.5),
    product(5, 1000),
  ];
  const ids = (list: { id: string }[]) => list.map((p) => Number(p.id));

  // Both bounds are inclusive, so 100 to 100 still finds product 2. Bounds given the wrong way
  // round, 200 to 100, are not swapped and match nothing.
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

  // Columns are the number of products, the one being shown and the ids expected beside it. The
  // current product is dropped before the list is cut to three, so with six products the page of
  // product 1 still shows 2, 3 and 4.
  it.each([
    [4, 2, [1, 3, 4]],
    [6, 1, [2, 3, 4]],
    [6, 4, [1, 2, 3]],
    [1, 1, []],
  ])('of %i products, the page of product %i shows %j', (count, shown, expected) => {
    const list = Array.from({ length: count }, (_, i) => product(i + 1, 10));
    expect(ids(relatedProducts(list, list[shown - 1]))).toEqual(expected);
  });

  it('compares ids as text, so 7 and "7" are the same product', () => {
    // Number('8') is what ids returns, hence 8 although the record holds its id as text.
    expect(ids(relatedProducts([product('7', 1), product(8, 1)], product(7, 1)))).toEqual([8]);
  });

  it('reads a product record, the plain name and price kept apart for the pages that show them', () => {
    expect(
      readProduct({
        orlune_id: 7,
        orlune_name: 'ثوب',
        orlune_image: 'uploads/p.jpg',
        orlune_description: 'قطن',
        orlune_price: '50',
        name: 'ثوب تقليدي',
        price: 50,
      }),
    ).toEqual({
      id: '7',
      name: 'ثوب',
      image: 'uploads/p.jpg',
      description: 'قطن',
      price: 50,
      plainName: 'ثوب تقليدي',
      plainPrice: '50',
    });
  });

  // The price goes in already formatted, and the request for the fund is a second line after the
  // unchanged first one.
  it.each([
    [false, 'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية'],
    [true, 'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون'],
  ])('order message for the fund: %s', (forTheFund, expected) =>
    expect(orderMessage('ثوب', priceText(50), forTheFund)).toBe(expected),
  );
});
