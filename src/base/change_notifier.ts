// Observable objects: listeners run once each, synchronously, in the order they were added.
// Private state lives in #fields so subclasses (the app's state objects) can use any member names.
//
// The contract for callers:
// - whoever creates a notifier disposes it when done with it, and removes the listeners it added
//   to notifiers that outlive it (a screen removes its listeners from app-wide state in dispose);
// - a listener must not throw: one that does is reported (`setListenerErrorReporter`) and the
//   others still run;
// - once disposed, a notifier is finished: adding a listener or notifying is a fault of the
//   caller. The app ignores it (a late reply after a screen closed must not crash the page); tests
//   turn on `failOnUseAfterDispose` so the fault throws where it happens. Removing a listener from
//   a disposed notifier is allowed: views unsubscribe after their controller is gone.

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

let useAfterDisposeFails = false;

/** Makes adding a listener to, or notifying, a disposed notifier throw (the test setup turns it on). */
export function failOnUseAfterDispose(enabled: boolean): void {
  useAfterDisposeFails = enabled;
}

function usedAfterDispose(notifier: object, what: string): void {
  if (useAfterDisposeFails) {
    throw new Error(`${notifier.constructor.name} was used after dispose: ${what}`);
  }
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

  /** Adds a listener; the same function added twice is called twice. Remove it when done. */
  addListener(listener: Listener): void {
    if (this.#disposed) return usedAfterDispose(this, 'addListener');
    this.#entries.push({ listener, removed: false });
  }

  /** Removes one entry of `listener`; a listener not added (or a disposed notifier) is no fault. */
  removeListener(listener: Listener): void {
    const index = this.#entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this.#entries[index]!.removed = true;
    this.#entries.splice(index, 1);
  }

  /**
   * Calls every listener present now, once each, synchronously, in the order added; a listener
   * added during the call waits for the next one, a removed one is skipped.
   */
  notifyListeners(): void {
    if (this.#disposed) return usedAfterDispose(this, 'notifyListeners');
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

  /** Drops every listener and ends the notifier. Calling it again does nothing. */
  dispose(): void {
    this.#disposed = true;
    for (const entry of this.#entries) entry.removed = true;
    this.#entries = [];
  }
}

/**
 * A single observable value; notifies only when the value changes (compared with ===). Setting a
 * disposed notifier's value is a use after dispose.
 */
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
