/*
 * Runs BrowserHistory against the test window's real history and location, judging the trap by
 * `history.state` and the address by the hash. The adapter sits in a shared variable so that the
 * hook after each test can stop it; its popstate handler would otherwise still react in the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './browser_history.ts';

let adapter: BrowserHistory | null = null;
afterEach(() => {
  adapter?.stop();
  adapter = null;
});

const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/** The browser's back button, settled. */
async function pressBack(): Promise<void> {
  // Listen before navigating: the event arrives asynchronously, once the browser has moved.
  const popped = nextPopState();
  history.back();
  await popped;
}

describe('BrowserHistory', () => {
  it('arms one trap entry, re-arms it after back, and hands back to the app', async () => {
    const onBack = vi.fn();
    adapter = new BrowserHistory();
    const before = history.length;
    adapter.start('/dashboard', onBack);
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ vardel: 'trap' });
    expect(location.hash).toBe('#/dashboard');
    await pressBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(history.state).toEqual({ vardel: 'trap' });
    expect(location.hash).toBe('#/dashboard');
  });

  it('takes a link to "#..." for no back action and returns to its trap', async () => {
    const onBack = vi.fn();
    adapter = new BrowserHistory();
    adapter.start('/dashboard', onBack);
    const left = nextPopState();
    location.hash = '#elsewhere';
    await left;
    // The hash link made an entry with null state, so the handler stepped back by itself. This
    // second event is the arrival on the trap, which it ignores.
    const returned = nextPopState();
    await returned;
    expect(onBack).not.toHaveBeenCalled();
    expect(history.state).toEqual({ vardel: 'trap' });
    expect(location.hash).toBe('#/dashboard');
    await pressBack();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('after a reload on its trap, adds no further entry', () => {
    history.replaceState({ vardel: 'trap' }, '', '#/login');
    const before = history.length;
    adapter = new BrowserHistory();
    adapter.start('/splash', () => {});
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#/splash');
  });
});
