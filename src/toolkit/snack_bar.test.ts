/*
 * Checks the snack-bar queue and the reason each message closes with, on manual timers. A message
 * passes from queued to visible to hiding to closed, and its promise resolves only at the last
 * step, so the tests move time past the exit delay or remove the bar before awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, snackBarExitMs } from './snack_bar.ts';
import { ManualTimers } from './testing/test_support.ts';

function setup() {
  const timers = new ManualTimers();
  return { timers, messenger: new SnackBarMessenger(timers) };
}

describe('SnackBarMessenger', () => {
  it('shows one message at a time, each for its duration, the next after the first has left', async () => {
    const { timers, messenger } = setup();
    const first = messenger.showSnackBar({ content: 'one', durationMs: 1000 });
    const second = messenger.showSnackBar({ content: 'two', durationMs: 500 });
    expect(messenger.current).toBe(first);
    timers.advance(1000);
    expect(first.status).toBe('hiding');
    timers.advance(snackBarExitMs);
    expect(messenger.current).toBe(second);
    expect(await first.closed).toBe('timeout');
    // The second bar shows at 1150 ms and times out at 1650. Its exit timer, set during this same
    // advance, is due at 1800, exactly where the advance ends, so it fires too.
    timers.advance(500 + snackBarExitMs);
    expect(messenger.current).toBeNull();
  });

  it('clears what is shown and what is queued', async () => {
    const { timers, messenger } = setup();
    const shown = messenger.showSnackBar({ content: 'shown' });
    const queued = messenger.showSnackBar({ content: 'queued' });
    messenger.clearSnackBars();
    expect(await queued.closed).toBe('remove');
    timers.advance(snackBarExitMs);
    expect(await shown.closed).toBe('hide');
    expect(messenger.current).toBeNull();
  });

  it('runs the action once and closes the message', async () => {
    const { messenger } = setup();
    const onPressed = vi.fn();
    const entry = messenger.showSnackBar({ content: 'x', action: { label: 'Undo', onPressed } });
    messenger.pressAction(entry);
    messenger.pressAction(entry);
    expect(onPressed).toHaveBeenCalledOnce();
    // Removing the bar skips the exit delay. It is already hiding, so it keeps the reason 'action'
    // instead of 'remove'.
    messenger.removeCurrentSnackBar();
    expect(await entry.closed).toBe('action');
  });
});
