import { ChangeNotifier } from './ChangeNotifier';

/** Which page of the tab shell shows. Its own notifier, so a tab switch redraws only what shows the tab. */
export class ShellTabIndex extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(index: number) {
    if (index === this._value) return;
    this._value = index;
    this.notifyListeners();
  }
}
