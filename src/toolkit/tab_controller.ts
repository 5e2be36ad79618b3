// The selected tab of a tab bar and its views. Listeners hear every change of `index`.

import { ChangeNotifier } from '../base/change_notifier.ts';

export class TabController extends ChangeNotifier {
  readonly length: number;
  #index: number;
  #previousIndex: number;

  constructor(options: { length: number; initialIndex?: number }) {
    super();
    if (!Number.isInteger(options.length) || options.length < 1)
      throw new Error('A tab controller needs at least one tab');
    const initial = options.initialIndex ?? 0;
    if (!Number.isInteger(initial) || initial < 0 || initial >= options.length) {
      throw new Error(`Tab index ${initial} is outside 0..${options.length - 1}`);
    }
    this.length = options.length;
    this.#index = initial;
    this.#previousIndex = initial;
  }

  get index(): number {
    return this.#index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** Selects tab `value`; a change of index notifies, the same index does nothing. */
  animateTo(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new Error(`Tab index ${value} is outside 0..${this.length - 1}`);
    }
    if (value === this.#index) return;
    this.#previousIndex = this.#index;
    this.#index = value;
    this.notifyListeners();
  }
}
