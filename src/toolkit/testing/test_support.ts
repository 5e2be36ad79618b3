// Helpers for tests of screens and controllers: manual timers and frames, and a scope that uses
// them, so the runtime runs in Node without a browser.

import type { TimerHandle, Timers } from '../../platform/types.ts';
import { AppScope } from '../app_scope.ts';
import { ManualFrameScheduler } from '../frame_binding.ts';
import type { Route, RouteKind } from '../route.ts';
import { mountScreenState, type ScreenState } from '../screen_state.ts';

/** Timers driven by `advance(ms)`. */
export class ManualTimers implements Timers {
  now = 0;
  #timers: { due: number; every: number | null; callback: () => void; handle: { active: boolean } }[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  get pendingCount(): number {
    return this.#timers.filter((t) => t.handle.active).length;
  }

  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.#timers
        .filter((t) => t.handle.active && t.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.now = next.due;
      if (next.every === null) next.handle.active = false;
      else next.due += next.every;
      next.callback();
    }
    this.now = end;
    this.#timers = this.#timers.filter((t) => t.handle.active);
  }

  #add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = { active: true };
    this.#timers.push({ due: this.now + Math.max(0, ms), every, callback, handle });
    return {
      cancel: () => {
        handle.active = false;
      },
      get isActive() {
        return handle.active;
      },
    };
  }
}

export interface TestScope {
  scope: AppScope;
  frames: ManualFrameScheduler;
  timers: ManualTimers;
}

/** A scope with manual frames and timers and the given app-wide objects. */
export function createTestScope(objects: readonly object[] = []): TestScope {
  const frames = new ManualFrameScheduler();
  const timers = new ManualTimers();
  const scope = new AppScope({ objects, frames, timers });
  return { scope, frames, timers };
}

/**
 * Pushes a route (a page unless `kind` says otherwise) and mounts `state` in it, as the view's
 * useScreenState would: initState and the first didChangeDependencies run before this returns.
 */
export function pushTestScreen<S extends ScreenState<W>, W = undefined>(
  scope: AppScope,
  state: S,
  options: { widget?: W; kind?: RouteKind; name?: string } = {},
): { state: S; route: Route } {
  const route = scope.navigator.push({
    kind: options.kind ?? 'page',
    name: options.name ?? null,
    build: () => null,
  }).handle as Route;
  mountScreenState(state, scope, route, options.widget as W);
  return { state, route };
}
