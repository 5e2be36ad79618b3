/*
 * Holds one number, the selected index, and tells listeners only when a set brings a different
 * value; the starting value, 0 unless given, notifies nobody.
 */
import { ChangeNotifier } from '../base/change_notifier.ts';

/** The selected item of the dashboard's bottom navigation. */
export class NavigationState extends ChangeNotifier {
  private _selectedIndex: number;

  constructor(options: { selectedIndex?: number } = {}) {
    super();
    this._selectedIndex = options.selectedIndex ?? 0;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  setSelectedIndex(index: number): void {
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.notifyListeners();
  }
}
