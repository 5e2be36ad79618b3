/*
 * Exercises Navigator without drawing anything: routes are pushed as bare specs, then closed by
 * handle or by maybePop, and their results, open state and lifecycle are checked. Tests about
 * results and closing order pass null for timers; those about transitions pass ManualTimers, so
 * time moves when a test advances it. A page is pushed first each time because the bottom route
 * cannot be popped.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.ts';
import type { Route } from './route.ts';
import { ManualTimers } from './testing/test_support.ts';

/**
 * Builds a minimal route spec; extra is spread last, so it can add onWillPop or a transition.
 */
const spec = (kind: 'page' | 'dialog' | 'bottomSheet' | 'menu' = 'dialog', extra = {}) => ({
  kind,
  build: () => null,
  ...extra,
});

describe('Navigator', () => {
  it('closes the lower of two dialogs by its own handle, leaving the upper one on top', async () => {
    const navigator = new Navigator({ timers: null });
    void navigator.push(spec('page'));
    const lower = navigator.push<string>(spec());
    const upper = navigator.push<string>(spec());
    lower.handle.close('lower result');
    expect(lower.handle.isOpen).toBe(false);
    expect(upper.handle.isOpen).toBe(true);
    expect(navigator.top).toBe(upper.handle);
    expect(await lower).toBe('lower result');
    // The first close settles the result; a second one on the closed route changes nothing.
    upper.handle.close('again');
    upper.handle.close('ignored');
    expect(await upper).toBe('again');
  });

  it('resolves a route removed any other way with undefined, so finally blocks run', async () => {
    const navigator = new Navigator({ timers: null });
    void navigator.push(spec('page'));
    const steps: string[] = [];
    // Runs synchronously as far as the await, so the dialog is already on the stack when maybePop
    // is called below.
    const waiting = (async () => {
      try {
        steps.push(String(await navigator.push<number>(spec())));
      } finally {
        steps.push('finally');
      }
    })();
    await navigator.maybePop();
    await waiting;
    expect(steps).toEqual(['undefined', 'finally']);
  });

  it('politely closes the top route unless it refuses; the root route is never popped', async () => {
    const navigator = new Navigator({ timers: null });
    const onRootWillPop = vi.fn(() => true);
    const root = navigator.push(spec('page', { onWillPop: onRootWillPop })).handle;
    let allow = false;
    const dialog = navigator.push(spec('dialog', { onWillPop: () => allow })).handle;
    // True means the back press was dealt with, not that a route closed: the refusing dialog stays
    // open. At the root the answer is false, even though its onWillPop would agree.
    expect(await navigator.maybePop()).toBe(true);
    expect(dialog.isOpen).toBe(true);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(onRootWillPop).toHaveBeenCalledOnce();
    expect(root.isOpen).toBe(true);
  });

  it('asks a route only once while it decides, even after a route it opened to ask was closed by back', async () => {
    const navigator = new Navigator({ timers: null });
    let question: Promise<unknown> = Promise.resolve();
    let decide: (value: boolean) => void = () => {};
    // The handler opens a dialog of its own, then waits for a second decision, so the home route
    // is still deciding after that dialog has gone.
    const onWillPop = vi.fn(async () => {
      question = navigator.push(spec());
      await question;
      return new Promise<boolean>((resolve) => (decide = resolve));
    });
    const home = navigator.push(spec('page', { onWillPop })).handle;
    const first = navigator.maybePop();
    await Promise.resolve();
    expect(await navigator.maybePop()).toBe(true); // closes the question
    // The handler awaited the question first, so when this line resumes it has already put the
    // real resolver into decide. Calling the initial no-op instead would leave first pending.
    await question;
    await navigator.maybePop(); // the home route is still deciding
    expect(onWillPop).toHaveBeenCalledOnce();
    decide(false);
    expect(await first).toBe(true);
    expect(home.isOpen).toBe(true);
  });

  it('asks a deciding route only once when back is pressed again meanwhile', async () => {
    const navigator = new Navigator({ timers: null });
    void navigator.push(spec('page'));
    let answer: (value: boolean) => void = () => {};
    const onWillPop = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const page = navigator.push(spec('page', { onWillPop })).handle;
    const first = navigator.maybePop();
    // Answers true while the page is still undecided; the page closes through the pending first
    // call once answer(true) runs.
    expect(await navigator.maybePop()).toBe(true);
    answer(true);
    expect(await first).toBe(true);
    expect(onWillPop).toHaveBeenCalledOnce();
    expect(page.isOpen).toBe(false);
  });

  it('keeps a removed route drawn for its exit transition and disposes it afterwards', async () => {
    const timers = new ManualTimers();
    const navigator = new Navigator({ timers });
    void navigator.push(spec('page'));
    const dialog = navigator.push(spec('dialog', { transition: { exitMs: 150 } })).handle as Route;
    const disposed = vi.fn();
    dialog.setSlot('screen', { value: null, dispose: disposed });
    dialog.close();
    expect(navigator.exitingRoutes).toEqual([dialog]);
    // One millisecond short of exitMs nothing may be disposed; the next one completes the exit.
    timers.advance(149);
    expect(disposed).not.toHaveBeenCalled();
    timers.advance(1);
    expect(disposed).toHaveBeenCalledOnce();
    expect(navigator.exitingRoutes).toEqual([]);
    expect(dialog.lifecycle).toBe('disposed');
  });

  it('takes no time for transitions under reduced motion', () => {
    // These timers are never advanced, so both the entry and the disposal must happen without
    // waiting for one.
    const navigator = new Navigator({ timers: new ManualTimers() });
    navigator.reduceMotion = true;
    void navigator.push(spec('page'));
    const dialog = navigator.push(spec()).handle;
    expect(dialog.animation).toBe('entered');
    dialog.close();
    expect(dialog.lifecycle).toBe('disposed');
  });
});
