/*
 * Runs BackStack against an in-memory history and checks which layer closes, how deep the stack is
 * and where the history stands. The fake's back() calls the stack's popstate handler before it
 * returns, so assertions can follow directly without waiting. The nested group covers an address
 * typed by the user, imitated by pushing an entry with no layer state and delivering the event by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackStack, type HistoryLike } from './backStack';

/** A history that dispatches popstate synchronously on back(), like a browser does a moment later. */
function fakeHistory() {
  // entries and states run in parallel, and index points at the current pair. The first entry has
  // a null state, which the stack reads as none of its own.
  const entries: string[] = ['#/'];
  const states: unknown[] = [null];
  let index = 0;
  // Does nothing until setOnPop replaces it: the stack needs the history to be built, so its
  // handler can only be joined afterwards.
  let onPop = (_state: unknown) => {};
  const history: HistoryLike & { entries: string[]; index: () => number } = {
    entries,
    // A function, so that tests read the live position; a plain property would stay at 0.
    index: () => index,
    get state() {
      return states[index];
    },
    pushState: (state, _u, url) => {
      // A push drops the forward entries, as in a browser: after going back to the first of three,
      // splice(1) leaves just that one.
      entries.splice(index + 1);
      states.splice(index + 1);
      entries.push(url ?? entries[index]);
      states.push(state);
      index++;
    },
    replaceState: (state, _u, url) => {
      entries[index] = url ?? entries[index];
      states[index] = state;
    },
    back: () => {
      // At the first entry there is nowhere to go, so no popstate is sent.
      if (index === 0) return;
      index--;
      // The handler receives the state of the entry arrived at, not of the one left.
      onPop(states[index]);
    },
  };
  return { history, setOnPop: (fn: (state: unknown) => void) => (onPop = fn) };
}

function setup() {
  const { history, setOnPop } = fakeHistory();
  const stack = new BackStack(history, () => '#/');
  setOnPop((state) => stack.handlePopState(state));
  return { history, stack };
}

describe('BackStack', () => {
  it('back closes the top layer first, then the one below', () => {
    const { history, stack } = setup();
    const page = vi.fn(() => true);
    const dialog = vi.fn(() => true);
    stack.open(page, '#/mahdara_login');
    stack.open(dialog);
    // The dialog was opened without an address, so its entry repeats that of the page below.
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
    // Back moves the index from 1 to 0; the refused layer is put back and its entry pushed again,
    // which returns the index to 1.
    history.back();
    expect(stack.depth).toBe(1);
    expect(history.index()).toBe(1);
  });

  it('closing from the app removes its entry without closing the layer below', () => {
    const { history, stack } = setup();
    const page = vi.fn(() => true);
    stack.open(page, '#/community_auth');
    const dialog = stack.open(() => true);
    // close() removes the layer and then calls back() itself. The stack counts that as its own
    // move and swallows the popstate, so the page's callback is not run.
    stack.close(dialog);
    expect(page).not.toHaveBeenCalled();
    expect(stack.depth).toBe(1);
    expect(history.index()).toBe(1);
  });

  describe('an address typed into the open app (a new entry that is none of ours)', () => {
    function typedSetup(takes: boolean) {
      const { history, stack } = setup();
      const below = vi.fn(() => true);
      const typed = vi.fn(() => true);
      stack.open(below, '#/community_auth');
      // Like the navigator: only an entry whose address names a page is taken.
      const atTypedEntry = () => history.entries[history.index()] === '#/mahdara_login';
      // The comma expression adopts the layer and then yields true. On the later return to the
      // first entry, which also has no layer state, the address check yields false, so that move
      // counts as back.
      stack.onTypedAddress(() => takes && atTypedEntry() && (stack.adopt(typed, '#/mahdara_login'), true));
      // pushState sends no popstate, here as in a browser, hence the direct call to the handler
      // below.
      history.pushState(null, '', '#/mahdara_login');
      stack.handlePopState(history.state);
      return { history, stack, below, typed };
    }

    it('becomes a layer on that entry when the handler takes it, and back closes it first', () => {
      const { history, stack, below, typed } = typedSetup(true);
      expect(stack.depth).toBe(2);
      expect(below).not.toHaveBeenCalled();
      // Still three entries: adopting rewrites the typed entry's state instead of pushing a
      // fourth.
      expect(history.entries).toEqual(['#/', '#/community_auth', '#/mahdara_login']);
      history.back();
      expect(typed).toHaveBeenCalledOnce();
      expect(below).not.toHaveBeenCalled();
      history.back();
      expect(below).toHaveBeenCalledOnce();
      expect(stack.depth).toBe(0);
    });

    it('counts as back when the handler leaves it', () => {
      const { stack, below } = typedSetup(false);
      expect(below).toHaveBeenCalledOnce();
      expect(stack.depth).toBe(0);
    });
  });
});
