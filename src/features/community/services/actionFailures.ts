import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { HttpStatusError, RefusedError } from '../../../core/envelope';
import { errorText } from '../../../core/errorText';

/** What a person reads when an action of theirs did not go through and the server gave no words of its own. */
export const ACTION_FAILED_TEXT = 'تعذر إتمام العملية، يرجى المحاولة مرة أخرى';

/** The text for an action that failed: the server's own words, the connection text, or the plain failure text. */
export function actionFailureText(error: unknown): string {
  if (error instanceof RefusedError) return error.serverMessage ?? ACTION_FAILED_TEXT;
  if (error instanceof HttpStatusError) return ACTION_FAILED_TEXT;
  return errorText(error, 'plain');
}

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
    this._latest = { id: this.nextId++, text: actionFailureText(error) };
    this.notifyListeners();
  }
}
