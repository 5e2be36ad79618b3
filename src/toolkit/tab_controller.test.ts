/*
 * Checks that a tab controller notifies only on a real change of index and rejects any index that
 * is not a whole number within its length.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller.ts';

describe('TabController', () => {
  it('notifies once per change of index and remembers the previous one', () => {
    const controller = new TabController({ length: 4, initialIndex: 1 });
    // Reads both values during the notification, which proves they are updated before listeners
    // run: going from 1 to 3 gives [3, 1].
    const listener = vi.fn(() => [controller.index, controller.previousIndex]);
    controller.addListener(listener);
    controller.animateTo(3);
    controller.index = 3;
    expect(listener).toHaveBeenCalledOnce();
    expect(listener.mock.results[0]!.value).toEqual([3, 1]);
  });

  it.each([-1, 4, 1.5])('refuses index %s', (index) => {
    const controller = new TabController({ length: 4 });
    expect(() => controller.animateTo(index)).toThrow(/outside/);
    expect(() => new TabController({ length: 4, initialIndex: index })).toThrow(/outside/);
    expect(controller.index).toBe(0);
  });
});
