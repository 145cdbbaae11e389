import { describe, expect, it, vi } from 'vitest';
import { BackStack, type HistoryLike } from './backStack';

/** A history that dispatches popstate synchronously on back(), like a browser does a moment later. */
function fakeHistory() {
  const entries: string[] = ['#/'];
  let index = 0;
  let onPop = () => {};
  const history: HistoryLike & { entries: string[]; index: () => number } = {
    entries,
    index: () => index,
    get state() {
      return null;
    },
    pushState: (_s, _u, url) => {
      entries.splice(index + 1);
      entries.push(url ?? entries[index]);
      index++;
    },
    replaceState: (_s, _u, url) => {
      entries[index] = url ?? entries[index];
    },
    back: () => {
      if (index === 0) return;
      index--;
      onPop();
    },
  };
  return { history, setOnPop: (fn: () => void) => (onPop = fn) };
}

function setup() {
  const { history, setOnPop } = fakeHistory();
  const stack = new BackStack(history, () => '#/');
  setOnPop(() => stack.handlePopState());
  return { history, stack };
}

describe('BackStack', () => {
  it('back closes the top layer first, then the one below', () => {
    const { history, stack } = setup();
    const page = vi.fn(() => true);
    const dialog = vi.fn(() => true);
    stack.open(page, '#/mahdara_login');
    stack.open(dialog);
    expect(history.entries.at(-1)).toBe('#/mahdara_login');
    history.back();
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    history.back();
    expect(page).toHaveBeenCalledOnce();
    expect(stack.depth).toBe(0);
  });

  it('a layer that refuses back stays and keeps its history entry', () => {
    const { history, stack } = setup();
    stack.open(() => false);
    history.back();
    expect(stack.depth).toBe(1);
    expect(history.index()).toBe(1);
  });

  it('closing from the app removes its entry without closing the layer below', () => {
    const { history, stack } = setup();
    const page = vi.fn(() => true);
    stack.open(page, '#/community_auth');
    const dialog = stack.open(() => true);
    stack.close(dialog);
    expect(page).not.toHaveBeenCalled();
    expect(stack.depth).toBe(1);
    expect(history.index()).toBe(1);
  });
});
