/**
 * Where a read stands, the one shape every page branches on: running (or not yet answered), answered with its
 * value, or failed with its error.
 */
export type LoadState<T = void> =
  { status: 'waiting' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export const WAITING = { status: 'waiting' } as const satisfies LoadState<never>;

/** A read with no value of its own that answered (the list it fills holds the answer). */
export const DONE: LoadState = { status: 'done', value: undefined };
