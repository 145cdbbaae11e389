import { isJsonObject } from '../../utils/json';
import { parseDecimal, readDecimal } from '../../utils/parseDecimal';
import { recordText } from './recordText';

/** The organisation's number that receives shop orders. */
export const ORDER_PHONE = '+22247013862';
export const RELATED_PRODUCTS_SHOWN = 3;

function field(product: unknown, key: string): unknown {
  return isJsonObject(product) ? product[key] : undefined;
}

/** `orlune_price` as a decimal number; missing or unreadable counts as 0. */
export function readPrice(product: unknown): number {
  return readDecimal(field(product, 'orlune_price')) ?? 0;
}

/** "1500.00 أوقية". */
export function priceText(price: number): string {
  return price.toFixed(2) + ' أوقية';
}

/** The lowest-price field: empty or unreadable means 0. */
export function lowestPriceBound(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The highest-price field: empty, unreadable, 0 or below means no upper bound. */
export function highestPriceBound(text: string): number {
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : Number.POSITIVE_INFINITY;
}

/** The products whose price lies between the bounds, both included, in the order received. */
export function withinPriceRange(products: readonly unknown[], min: number, max: number): unknown[] {
  return products.filter((product) => {
    const price = readPrice(product);
    return price >= min && price <= max;
  });
}

export function productId(product: unknown): string {
  return recordText(product, 'orlune_id');
}

/** Up to three other products (by `orlune_id` compared as text), in the order received. */
export function relatedProducts(products: readonly unknown[], current: unknown): unknown[] {
  const id = productId(current);
  return products.filter((product) => productId(product) !== id).slice(0, RELATED_PRODUCTS_SHOWN);
}

/** The WhatsApp order text; the product page adds the line asking that the proceeds go to the fund. */
export function orderMessage(name: string, price: string, forTheFund: boolean): string {
  const message = `مرحباً، أرغب بشراء المنتج: ${name} بسعر ${price}`;
  return forTheFund ? message + '\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون' : message;
}
