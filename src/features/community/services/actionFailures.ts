import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { errorText } from '../../../core/errorText';

export interface ActionFailure {
  /** Grows with each failure, so two equal texts in a row still show twice. */
  id: number;
  text: string;
}

/**
 * The actions shown at once and taken back when they fail (likes, comments, follows): each taken-back action
 * is reported here, so the page tree says once, in one place, why what the person did went away.
 */
export class ActionFailures extends ChangeNotifier {
  private _latest: ActionFailure | null = null;
  private nextId = 1;

  get latest(): ActionFailure | null {
    return this._latest;
  }

  report(error: unknown): void {
    this._latest = { id: this.nextId++, text: errorText(error, 'plain') };
    this.notifyListeners();
  }
}
