/*
 * Checks that a notification works from a snapshot of its listeners: the first one removes the
 * second and adds another, and neither of those two may run in that same round.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';

describe('ChangeNotifier', () => {
  it('skips a listener removed during a notification and defers one added during it', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });
});
