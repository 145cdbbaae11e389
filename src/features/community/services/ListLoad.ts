import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { LatestWins } from '../../../core/latestWins';

/**
 * Where the newest load of a list stands: none asked yet, one running, the last one applied, or the last one
 * failed (the list then still holds what the last successful load gave).
 */
export type ListLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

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

/** The newest-wins numbering of one list's loads with where the newest stands. */
export class ListLoad {
  private readonly order = new LatestWins();
  private _state: ListLoadState = 'idle';

  constructor(private readonly onChange: () => void) {}

  get state(): ListLoadState {
    return this._state;
  }

  begin(): number {
    this.moveTo('loading');
    return this.order.begin();
  }

  isLatest(ticket: number): boolean {
    return this.order.isLatest(ticket);
  }

  /** Records the end of the load with `ticket`; an overtaken load leaves the state to the newer one. */
  finish(ticket: number, outcome: 'loaded' | 'failed'): LoadOutcome {
    if (!this.order.isLatest(ticket)) return 'superseded';
    this.moveTo(outcome);
    return outcome;
  }

  private moveTo(state: ListLoadState): void {
    if (this._state === state) return;
    this._state = state;
    this.onChange();
  }
}
