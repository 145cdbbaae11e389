/*
 * Drives the product screen through a failed load of the other products and a successful retry,
 * checking what the user sees at each stage. A fake service hands out queued answers, so the order
 * in which they are pushed is the order of the requests.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NetworkError } from '../../platform/http';
import { ApiService } from './ApiService';
import { ProductDetailScreen } from './ProductDetailScreen';
import { readProduct } from './shopRules';

afterEach(cleanup);

const raw = (id: number) => ({
  orlune_id: id,
  orlune_name: `منتج ${id}`,
  orlune_price: 100 * id,
  name: `منتج ${id}`,
});

class FakeApi extends ApiService {
  answers: Array<() => Promise<unknown[]>> = [];
  /**
   * Each call takes the next queued answer, and once the queue is empty it resolves to an empty
   * list. The answers are functions, so a rejected promise is created only when its request is
   * made.
   */
  getProducts = vi.fn(() => (this.answers.shift() ?? (() => Promise.resolve([])))());
}

it('says the other products could not be read, and shows them after a retry', async () => {
  const api = new FakeApi();
  api.answers.push(
    () => Promise.reject(new NetworkError('Failed to fetch')),
    () => Promise.resolve([raw(1), raw(2), raw(3)]),
  );
  render(<ProductDetailScreen product={readProduct(raw(1))} api={api} />);

  const failed = await screen.findByRole('alert');
  expect(failed).toHaveTextContent('حدث خطأ في الاتصال');
  expect(screen.queryByRole('progressbar')).toBeNull();

  await userEvent.click(within(failed).getByRole('button', { name: 'إعادة المحاولة' }));
  const others = await screen.findByRole('list', { name: 'منتجات أخرى قد تعجبك' });
  // Product 1 is the one on screen, so it must be missing from its own suggestions. Partial
  // matching is needed because each card's text also holds a price.
  expect(
    within(others)
      .getAllByRole('listitem')
      .map((item) => item.textContent),
  ).toEqual([expect.stringContaining('منتج 2'), expect.stringContaining('منتج 3')]);
  expect(screen.queryByRole('alert')).toBeNull();
  // One call on mount and one from the retry button.
  expect(api.getProducts).toHaveBeenCalledTimes(2);
});
