// Observable objects: listeners run once each, synchronously, in the order they were added.
// Private state lives in #fields so subclasses (the app's state objects) can use any member names.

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

/** Hands a failure of a callback to the app-wide reporter (listeners, frame callbacks, streams). */
export function reportCallbackError(error: unknown): void {
  reportListenerError(error);
}

export class ChangeNotifier implements Listenable {
  // Each entry is a distinct box so the same function added twice is called twice, and a removal
  // during a notification can mark exactly the entry it removed.
  #entries: { listener: Listener; removed: boolean }[] = [];
  #disposed = false;
  #version = 0;

  /** Counts notifications; lets a view tell whether it missed one between render and subscribe. */
  static versionOf(notifier: ChangeNotifier): number {
    return notifier.#version;
  }

  get hasListeners(): boolean {
    return this.#entries.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#entries.push({ listener, removed: false });
  }

  removeListener(listener: Listener): void {
    const index = this.#entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this.#entries[index]!.removed = true;
    this.#entries.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    // A snapshot: listeners added now wait for the next notification; removed ones are skipped.
    const snapshot = this.#entries.slice();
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
    this.#disposed = true;
    for (const entry of this.#entries) entry.removed = true;
    this.#entries = [];
  }
}

/** A single observable value; notifies only when the value changes (compared with ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (next === this.#value) return;
    this.#value = next;
    this.notifyListeners();
  }
}
