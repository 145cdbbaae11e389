import { isJsonObject } from '../../utils/json';
import { parseDecimal, readDecimal } from '../../utils/parseDecimal';
import { recordText } from './recordText';

/** The organisation's number that receives shop orders. */
export const ORDER_PHONE = '+22247013862';
const RELATED_PRODUCTS_SHOWN = 3;

/** A shop product as the pages show it. */
export interface Product {
  /** `orlune_id` as text; related products are told apart by it. */
  id: string;
  name: string;
  image: string;
  description: string;
  /** `orlune_price` as a decimal number; missing or unreadable counts as 0. */
  price: number;
  /** The product page's title, from the plain `name` field (empty when absent). */
  plainName: string;
  /** The related cards' price, the plain `price` field as the server printed it. */
  plainPrice: string;
}

function field(product: unknown, key: string): unknown {
  return isJsonObject(product) ? product[key] : undefined;
}

/** `orlune_price` as a decimal number; missing or unreadable counts as 0. */
function readPrice(product: unknown): number {
  return readDecimal(field(product, 'orlune_price')) ?? 0;
}

export function readProduct(raw: unknown): Product {
  return {
    id: recordText(raw, 'orlune_id'),
    name: recordText(raw, 'orlune_name'),
    image: recordText(raw, 'orlune_image'),
    description: recordText(raw, 'orlune_description'),
    price: readPrice(raw),
    plainName: recordText(raw, 'name'),
    plainPrice: recordText(raw, 'price'),
  };
}

export const readProducts = (list: readonly unknown[]): Product[] => list.map(readProduct);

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
export function withinPriceRange(products: readonly Product[], min: number, max: number): Product[] {
  return products.filter((product) => product.price >= min && product.price <= max);
}

/** Up to three other products (by `orlune_id` compared as text), in the order received. */
export function relatedProducts(products: readonly Product[], current: Product): Product[] {
  return products.filter((product) => product.id !== current.id).slice(0, RELATED_PRODUCTS_SHOWN);
}

/** The WhatsApp order text; the product page adds the line asking that the proceeds go to the fund. */
export function orderMessage(name: string, price: string, forTheFund: boolean): string {
  const message = `مرحباً، أرغب بشراء المنتج: ${name} بسعر ${price}`;
  return forTheFund ? message + '\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون' : message;
}
