// One entry of the navigator's stack. Pages, dialogs, bottom sheets and menus are all routes. A
// route is its own handle: `close(result)` closes exactly this route, wherever it sits in the
// stack, and `isOpen` tells whether it still does.

import type { ReactNode } from 'react';
import { ChangeNotifier, reportCallbackError } from '../base/change_notifier.ts';
import type { Navigator } from './navigator.ts';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'menu';

/** fadeSlide: fade in while sliding up from 3 % below; slideUp: from the bottom edge (sheets). */
export type TransitionKind = 'fadeSlide' | 'fade' | 'slideUp' | 'none';

export interface RouteTransition {
  kind: TransitionKind;
  enterMs: number;
  exitMs: number;
}

/** The transition of the URL router's pages: ease-out fade plus a 3 % slide, 260 ms in, 220 ms out. */
export const appRouteTransition: RouteTransition = { kind: 'fadeSlide', enterMs: 260, exitMs: 220 };

export const defaultTransitions: Readonly<Record<RouteKind, RouteTransition>> = {
  page: { kind: 'fade', enterMs: 300, exitMs: 250 },
  dialog: { kind: 'fade', enterMs: 150, exitMs: 150 },
  bottomSheet: { kind: 'slideUp', enterMs: 250, exitMs: 200 },
  menu: { kind: 'fade', enterMs: 150, exitMs: 100 },
};

export interface AnchorRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** What a menu opens next to: an element (anything with a bounding box) or a fixed rectangle. */
export type MenuAnchor = { getBoundingClientRect(): AnchorRect } | AnchorRect;

/** Answers false to refuse a polite close. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteSpec<T = unknown> {
  kind?: RouteKind;
  /** The URL router's path for its pages; null for pushed routes. */
  name?: string | null;
  build(route: Route<T>): ReactNode;
  /** A tap on the dimmed area closes the route politely. Default true (dialogs, sheets, menus). */
  barrierDismissible?: boolean;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  /** Colour of the barrier; menus default to transparent, others to a dim black. */
  barrierColor?: string;
  /** Bottom sheets only: dragging the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** Bottom sheets only: draws a drag handle at the top edge. */
  showDragHandle?: boolean;
  onWillPop?: WillPopCallback;
  transition?: Partial<RouteTransition>;
  /** Menus: what the menu opens next to. */
  anchor?: MenuAnchor | null;
  /** Dialogs: the content fills the screen and lays itself out (no dialog surface). */
  fullScreen?: boolean;
}

export type RouteLifecycle = 'pending' | 'active' | 'exiting' | 'disposed';
export type RouteAnimation = 'entering' | 'entered' | 'exiting';

export interface RouteSlot {
  value: unknown;
  dispose(): void;
}

let nextRouteId = 1;

export class Route<T = unknown> extends ChangeNotifier {
  readonly id: string;
  readonly kind: RouteKind;
  readonly name: string | null;
  readonly spec: RouteSpec<T>;
  readonly transition: RouteTransition;
  readonly result: Promise<T | undefined>;
  /** Routes of the stack's own bookkeeping; the navigator sets them. */
  navigator: Navigator | null = null;
  lifecycle: RouteLifecycle = 'pending';
  animation: RouteAnimation = 'entering';
  /** Where an exiting route is drawn: above the stack (closed) or below it (replaced). */
  exitLayer: 'above' | 'below' = 'above';
  /** Something to give the focus back to when this route closes (set by the view). */
  restoreFocus: { focus(): void } | null = null;
  readonly #willPop: WillPopCallback[] = [];
  readonly #slots = new Map<string, RouteSlot>();
  // A method-typed holder keeps Route<T> assignable to Route<unknown>.
  #settle: { resolve(value: T | undefined): void } = { resolve() {} };
  #completed = false;

  constructor(spec: RouteSpec<T>) {
    super();
    this.id = `route-${nextRouteId++}`;
    this.spec = spec;
    this.kind = spec.kind ?? 'page';
    this.name = spec.name ?? null;
    this.transition = { ...defaultTransitions[this.kind], ...spec.transition };
    this.result = new Promise<T | undefined>((resolve) => {
      this.#settle = { resolve };
    });
    if (spec.onWillPop) this.#willPop.push(spec.onWillPop);
  }

  get barrierDismissible(): boolean {
    return this.spec.barrierDismissible ?? this.kind !== 'page';
  }

  get enableDrag(): boolean {
    return this.kind === 'bottomSheet' && (this.spec.enableDrag ?? true);
  }

  /** The route is on the stack. */
  get isActive(): boolean {
    return this.lifecycle === 'active';
  }

  get isOpen(): boolean {
    return this.isActive;
  }

  /** The route is the top one of its stack. */
  get isCurrent(): boolean {
    return this.isActive && this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.routes[0] === this;
  }

  /** Closes this route (not whatever is on top) with `result`; nothing once it is closed. */
  close(result?: T): void {
    if (!this.isActive || this.navigator === null) return;
    this.navigator.removeRoute(this, result);
  }

  /** A polite close of this route: its will-pop callbacks may refuse. Answers whether it closed. */
  async maybeClose(): Promise<boolean> {
    if (!this.isActive) return false;
    if (!(await this.willPop())) return false;
    if (!this.isActive) return false;
    this.close(undefined);
    return true;
  }

  /** Adds a will-pop callback (a screen's polite-close answer); returns its removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.#willPop.push(callback);
    return () => {
      const index = this.#willPop.indexOf(callback);
      if (index >= 0) this.#willPop.splice(index, 1);
    };
  }

  /** True when every will-pop callback agrees; a callback that throws counts as a refusal. */
  async willPop(): Promise<boolean> {
    for (const callback of this.#willPop.slice()) {
      try {
        if (!(await callback())) return false;
      } catch (error) {
        reportCallbackError(error);
        return false;
      }
    }
    return true;
  }

  /** Per-route storage for objects that must live exactly as long as the route (screen states). */
  slot(key: string): RouteSlot | undefined {
    return this.#slots.get(key);
  }

  setSlot(key: string, slot: RouteSlot): void {
    this.#slots.set(key, slot);
  }

  deleteSlot(key: string): void {
    this.#slots.delete(key);
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#settle.resolve(result);
  }

  /** Called by the navigator once the exit transition is over. */
  _dispose(): void {
    if (this.lifecycle === 'disposed') return;
    this.complete(undefined);
    this.lifecycle = 'disposed';
    const slots = [...this.#slots.values()];
    this.#slots.clear();
    for (const slot of slots) {
      try {
        slot.dispose();
      } catch (error) {
        reportCallbackError(error);
      }
    }
    this.notifyListeners();
    this.dispose();
  }
}

/** A pushed route's result with the route's handle attached. */
export type RoutePromise<T> = Promise<T | undefined> & { readonly handle: Route<T> };
