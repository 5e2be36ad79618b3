/*
 * Pins down how notifiers and the broadcast stream treat their listeners: order, duplicates,
 * removal before a call, throwing listeners and use after dispose. Notifiers call back
 * synchronously, so their tests assert straight after the call, while the stream tests first await
 * a microtask. The error reporter and the use-after-dispose switch are module-wide state, so hooks
 * set them again after a test has replaced them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeNotifier,
  ValueNotifier,
  failOnUseAfterDispose,
  setListenerErrorReporter,
} from './change_notifier.ts';
import { BroadcastStream } from './event_stream.ts';

// The reporter outlives a test: without this, a later test's listener error would land in an
// earlier test's `reported` array and go unseen.
afterEach(() => {
  setListenerErrorReporter((error) => console.error(error));
});

describe('ChangeNotifier', () => {
  it('calls each listener once, in the order added, the same function twice when added twice', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    notifier.addListener(a);
    notifier.addListener(() => calls.push('b'));
    notifier.addListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // Removal takes out the first matching entry only, so a, b, a becomes b, a and the remaining
    // `a` now runs last.
    notifier.removeListener(a);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
  });

  it('skips a listener removed during a notification and defers one added during it', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // The running loop walks a snapshot that still holds `second`; it is skipped because removal
      // also marks its entry as removed.
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
    notifier.notifyListeners();
    // In the second round `late`, added in the first, runs once; the copy of it added during this
    // round has to wait for a third.
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('reports a throwing listener and still calls the others', () => {
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => calls.push('after'));
    notifier.notifyListeners();
    expect(calls).toEqual(['after']);
    expect(reported).toHaveLength(1);
  });

  it('lets subclasses use the member names of the base privately', () => {
    // The base keeps its state in # fields, which are separate from ordinary properties, so
    // neither the string nor the truthy 1 touches its listener list or its disposed flag.
    class State extends ChangeNotifier {
      entries = 'mine';
      _disposed = 1;
    }
    const state = new State();
    const listener = vi.fn();
    state.addListener(listener);
    state.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
    expect(state.entries).toBe('mine');
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    // Of the three assignments only the middle one, 1 to 2, differs from the held value and
    // notifies.
    value.value = 1;
    value.value = 2;
    value.value = 2;
    expect(listener).toHaveBeenCalledOnce();
    expect(value.value).toBe(2);
  });
});

describe('BroadcastStream', () => {
  it('delivers in order in a microtask, drops events with no listener', async () => {
    const stream = new BroadcastStream<number>();
    // With no listener at this moment nothing is queued, so the 0 is lost even though a listener
    // arrives before the next microtask.
    stream.add(0);
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([]);
    // Both adds queued their microtasks before this await queued its continuation, so both events
    // are delivered by the time the test resumes.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('skips a listener cancelled before delivery and reports a throwing one', async () => {
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.listen(() => {
      throw new Error('bad');
    });
    const sub = stream.listen((s) => seen.push(`a:${s}`));
    stream.listen((s) => seen.push(`b:${s}`));
    stream.add('x');
    // The event already has this listener among its targets; delivery checks the active flag that
    // cancel clears, so "a:x" never appears.
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual(['b:x']);
    expect(reported).toHaveLength(1);
  });
});

describe('a notifier after dispose', () => {
  afterEach(() => failOnUseAfterDispose(true));

  // Gives a notifier whose one listener was dropped by dispose. With the switch on, the late
  // removal and the second dispose would throw here if they counted as a fault.
  function disposed(): { notifier: ValueNotifier<number>; calls: number[] } {
    const notifier = new ValueNotifier(0);
    const calls: number[] = [];
    const listener = () => calls.push(notifier.value);
    notifier.addListener(listener);
    notifier.dispose();
    notifier.removeListener(listener); // a view unsubscribing after its controller went: no fault
    notifier.dispose(); // twice: no fault
    return { notifier, calls };
  }

  it.each([
    ['addListener', (n: ValueNotifier<number>) => n.addListener(() => {})],
    ['notifyListeners', (n: ValueNotifier<number>) => n.notifyListeners()],
    ['a new value', (n: ValueNotifier<number>) => (n.value = 1)],
  ])('fails loudly in tests on %s, and is ignored in the app', (_name, use) => {
    const { notifier, calls } = disposed();
    // The message takes the name from the object's constructor, so it says ValueNotifier although
    // the check sits in the base class.
    expect(() => use(notifier)).toThrow('ValueNotifier was used after dispose');
    failOnUseAfterDispose(false);
    expect(() => use(notifier)).not.toThrow();
    expect(calls).toEqual([]);
  });
});
