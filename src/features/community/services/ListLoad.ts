import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { LatestWins } from '../../../core/latestWins';
import { DONE, WAITING, type LoadState } from '../../../core/loadState';

/** What became of one load: applied, failed, or overtaken by a newer load of the same list. */
export type LoadOutcome = 'loaded' | 'failed' | 'superseded';

/**
 * The states of the store's list loads. They notify on their own, apart from the store, so that a failed load
 * changes no list and wakes no list reader, while the pages that show loading and failure still redraw.
 */
export class ListLoads extends ChangeNotifier {
  readonly posts = new ListLoad(() => this.notifyListeners());
  readonly stories = new ListLoad(() => this.notifyListeners());
  readonly reels = new ListLoad(() => this.notifyListeners());
}

/**
 * The newest-wins numbering of one list's loads with where the newest stands. A list not asked for yet is
 * waiting too, with `asked` false; after a failure the list still holds what the last successful load gave.
 */
export class ListLoad {
  private readonly order = new LatestWins();
  private _state: LoadState = WAITING;
  private _asked = false;

  constructor(private readonly onChange: () => void) {}

  get state(): LoadState {
    return this._state;
  }

  /** Whether any load of this list has begun. */
  get asked(): boolean {
    return this._asked;
  }

  begin(): number {
    const first = !this._asked;
    this._asked = true;
    this.moveTo(WAITING, first);
    return this.order.begin();
  }

  isLatest(ticket: number): boolean {
    return this.order.isLatest(ticket);
  }

  /** Records the end of the load with `ticket`; an overtaken load leaves the state to the newer one. */
  finish(ticket: number, outcome: { failed: unknown } | 'loaded'): LoadOutcome {
    if (!this.order.isLatest(ticket)) return 'superseded';
    if (outcome === 'loaded') {
      this.moveTo(DONE);
      return 'loaded';
    }
    this.moveTo({ status: 'failed', error: outcome.failed });
    return 'failed';
  }

  /** Tells the readers when the status moves, or when `asked` did (`force`). */
  private moveTo(state: LoadState, force = false): void {
    const changed = force || this._state.status !== state.status;
    this._state = state;
    if (changed) this.onChange();
  }
}
