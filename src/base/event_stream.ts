// A broadcast stream: every event goes, in a microtask and in the order added, to the listeners
// present when it was added that are still listening at delivery. Events with no listener are
// dropped.
//
// The contract for callers: a listener keeps its subscription and cancels it when done (a screen
// in its dispose); an event handler that throws is reported and the other listeners still get the
// event; the owner closes the stream when it is finished, after which `add` drops events and
// `listen` gives a subscription that never fires.

import { reportCallbackError } from './change_notifier.ts';

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  #listeners: { onEvent: (event: T) => void; active: boolean }[] = [];
  #closed = false;

  get hasListener(): boolean {
    return this.#listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(onEvent: (event: T) => void): StreamSubscription {
    const entry = { onEvent, active: !this.#closed };
    if (!this.#closed) this.#listeners.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.#listeners = this.#listeners.filter((e) => e !== entry);
      },
    };
  }

  add(event: T): void {
    if (this.#closed || this.#listeners.length === 0) return;
    const targets = this.#listeners.slice();
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.onEvent(event);
        } catch (error) {
          reportCallbackError(error);
        }
      }
    });
  }

  close(): void {
    this.#closed = true;
    for (const entry of this.#listeners) entry.active = false;
    this.#listeners = [];
  }
}
