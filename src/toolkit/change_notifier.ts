// Observable objects: listeners run once each, synchronously, in the order they were added.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Reports a listener that threw; the others still run. */
let reportListenerError: (error: unknown) => void = (error) => {
  console.error('A listener threw during a notification', error);
};

export function setListenerErrorReporter(reporter: (error: unknown) => void): void {
  reportListenerError = reporter;
}

export class ChangeNotifier implements Listenable {
  // Each entry is a distinct box so the same function added twice is called twice, and a removal
  // during a notification can mark exactly the entry it removed.
  private _entries: { listener: Listener; removed: boolean }[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._entries.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._entries.push({ listener, removed: false });
  }

  removeListener(listener: Listener): void {
    const index = this._entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this._entries[index]!.removed = true;
    this._entries.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    // A snapshot: listeners added now wait for the next notification; removed ones are skipped.
    const snapshot = this._entries.slice();
    for (const entry of snapshot) {
      if (entry.removed) continue;
      try {
        entry.listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const entry of this._entries) entry.removed = true;
    this._entries = [];
  }
}

/** A single observable value; notifies only when the value changes (compared with ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
