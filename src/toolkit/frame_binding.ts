// Frames for screen state: dependency changes run at the start of a frame, post-frame callbacks at
// its end. The frame source is injected: requestAnimationFrame in the page, a manual one in tests.

import { reportCallbackError } from '../base/change_notifier.ts';

export interface FrameScheduler {
  /** Runs `callback` once, at the next frame. */
  requestFrame(callback: () => void): void;
}

/** The page's frame source. */
export const animationFrameScheduler: FrameScheduler = {
  requestFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};

/** A frame source for tests: frames run only when the test says so. */
export class ManualFrameScheduler implements FrameScheduler {
  #pending: (() => void)[] = [];

  requestFrame(callback: () => void): void {
    this.#pending.push(callback);
  }

  get hasPendingFrame(): boolean {
    return this.#pending.length > 0;
  }

  /** Runs one frame; false when none was requested. */
  runFrame(): boolean {
    const callbacks = this.#pending;
    this.#pending = [];
    for (const callback of callbacks) callback();
    return callbacks.length > 0;
  }

  /** Runs frames until none is requested (at most `limit`); answers how many ran. */
  runFrames(limit = 20): number {
    let count = 0;
    while (count < limit && this.runFrame()) count++;
    return count;
  }
}

export class FrameBinding {
  readonly #scheduler: FrameScheduler;
  #requested = false;
  #phase: 'idle' | 'build' | 'postFrame' = 'idle';
  #buildTasks = new Map<object, () => void>();
  #deferred = new Map<object, () => void>();
  #ranThisFrame = new Set<object>();
  #postFrame: (() => void)[] = [];

  constructor(scheduler: FrameScheduler) {
    this.#scheduler = scheduler;
  }

  /** True while a frame's build phase runs. */
  get inBuildPhase(): boolean {
    return this.#phase === 'build';
  }

  /**
   * Runs `task` at the start of the next frame, once per `key` however often it is asked for.
   * Asked for during a build phase, it runs in that same frame, unless its key already ran in it:
   * then it waits for the next frame, so a task that sets off its own key cannot spin forever.
   */
  scheduleBuildTask(key: object, task: () => void): void {
    if (this.#phase === 'build' && this.#ranThisFrame.has(key)) {
      this.#deferred.set(key, task);
      this.#ensureFrame();
      return;
    }
    this.#buildTasks.set(key, task);
    if (this.#phase !== 'build') this.#ensureFrame();
  }

  cancelBuildTask(key: object): void {
    this.#buildTasks.delete(key);
    this.#deferred.delete(key);
  }

  /** Runs `callback` at the end of the current frame, or of the next one outside a frame. */
  addPostFrameCallback(callback: () => void): void {
    this.#postFrame.push(callback);
    if (this.#phase === 'idle' || this.#phase === 'postFrame') this.#ensureFrame();
  }

  #ensureFrame(): void {
    if (this.#requested) return;
    this.#requested = true;
    this.#scheduler.requestFrame(() => this.#runFrame());
  }

  #runFrame(): void {
    this.#requested = false;
    this.#phase = 'build';
    for (const [key, task] of this.#deferred) this.#buildTasks.set(key, task);
    this.#deferred.clear();
    try {
      while (this.#buildTasks.size > 0) {
        const [key, task] = this.#buildTasks.entries().next().value as [object, () => void];
        this.#buildTasks.delete(key);
        this.#ranThisFrame.add(key);
        try {
          task();
        } catch (error) {
          reportCallbackError(error);
        }
      }
      this.#phase = 'postFrame';
      const callbacks = this.#postFrame;
      this.#postFrame = [];
      for (const callback of callbacks) {
        try {
          callback();
        } catch (error) {
          reportCallbackError(error);
        }
      }
    } finally {
      this.#phase = 'idle';
      this.#ranThisFrame.clear();
    }
    if (this.#postFrame.length > 0 || this.#buildTasks.size > 0 || this.#deferred.size > 0)
      this.#ensureFrame();
  }
}
