// The app-wide snack-bar messenger: one floating message at a time, the rest queued. Not a route:
// it never covers a screen. Each message closes after its duration, by its action, or when the
// messenger hides or clears it.

import type { ReactNode } from 'react';
import type { TimerHandle, Timers } from '../platform/types.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';

export interface SnackBarAction {
  label: string;
  onPressed(): void;
}

export interface SnackBarSpec {
  content: ReactNode;
  /** Default 4000 ms. */
  durationMs?: number;
  action?: SnackBarAction;
  /** Background colour of the bar; the theme's when left out. */
  backgroundColor?: string;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

/** Time a hidden bar takes to leave before the next one shows. */
export const snackBarExitMs = 150;

export class SnackBarEntry {
  readonly spec: SnackBarSpec;
  readonly closed: Promise<SnackBarClosedReason>;
  /** 'visible' while shown, 'hiding' while it leaves. */
  status: 'queued' | 'visible' | 'hiding' | 'closed' = 'queued';
  #messenger: SnackBarMessenger;
  #resolve: (reason: SnackBarClosedReason) => void = () => {};

  constructor(messenger: SnackBarMessenger, spec: SnackBarSpec) {
    this.#messenger = messenger;
    this.spec = spec;
    this.closed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  /** Closes this message, shown or queued. */
  close(reason: SnackBarClosedReason = 'hide'): void {
    this.#messenger.close(this, reason);
  }

  finish(reason: SnackBarClosedReason): void {
    this.status = 'closed';
    this.#resolve(reason);
  }
}

export class SnackBarMessenger extends ChangeNotifier {
  #timers: Timers | null;
  #current: SnackBarEntry | null = null;
  #queue: SnackBarEntry[] = [];
  #timer: TimerHandle | null = null;
  #closingReason: SnackBarClosedReason = 'hide';

  constructor(timers: Timers | null) {
    super();
    this.#timers = timers;
  }

  /** The message shown (or leaving), if any. */
  get current(): SnackBarEntry | null {
    return this.#current;
  }

  get queued(): readonly SnackBarEntry[] {
    return this.#queue;
  }

  showSnackBar(spec: SnackBarSpec): SnackBarEntry {
    const entry = new SnackBarEntry(this, spec);
    this.#queue.push(entry);
    if (this.#current === null) this.#showNext();
    else this.notifyListeners();
    return entry;
  }

  /** Lets the shown message leave; the next queued one follows. */
  hideCurrentSnackBar(): void {
    if (this.#current !== null) this.close(this.#current, 'hide');
  }

  /** Takes the shown message away at once; the next queued one follows. */
  removeCurrentSnackBar(): void {
    const current = this.#current;
    if (current === null) return;
    this.#cancelTimer();
    this.#current = null;
    // A bar already leaving keeps the reason it was closed for.
    current.finish(current.status === 'hiding' ? this.#closingReason : 'remove');
    this.#showNext();
  }

  /** Drops every queued message and lets the shown one leave. */
  clearSnackBars(): void {
    const queue = this.#queue;
    this.#queue = [];
    for (const entry of queue) entry.finish('remove');
    if (this.#current !== null && this.#current.status === 'visible') this.close(this.#current, 'hide');
    else this.notifyListeners();
  }

  /** The action button of the shown message was pressed. */
  pressAction(entry: SnackBarEntry): void {
    if (entry !== this.#current || entry.status !== 'visible') return;
    entry.spec.action?.onPressed();
    this.close(entry, 'action');
  }

  close(entry: SnackBarEntry, reason: SnackBarClosedReason): void {
    const queued = this.#queue.indexOf(entry);
    if (queued >= 0) {
      this.#queue.splice(queued, 1);
      entry.finish(reason);
      this.notifyListeners();
      return;
    }
    if (entry !== this.#current || entry.status !== 'visible') return;
    this.#cancelTimer();
    entry.status = 'hiding';
    this.#closingReason = reason;
    this.notifyListeners();
    if (this.#timers === null) this.#finishHiding(entry);
    else this.#timer = this.#timers.setTimeout(() => this.#finishHiding(entry), snackBarExitMs);
  }

  #finishHiding(entry: SnackBarEntry): void {
    this.#timer = null;
    if (this.#current !== entry) return;
    this.#current = null;
    entry.finish(this.#closingReason);
    this.#showNext();
  }

  #showNext(): void {
    const next = this.#queue.shift() ?? null;
    this.#current = next;
    if (next !== null) {
      next.status = 'visible';
      if (this.#timers !== null) {
        this.#timer = this.#timers.setTimeout(
          () => this.close(next, 'timeout'),
          next.spec.durationMs ?? 4000,
        );
      }
    }
    this.notifyListeners();
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
