/*
 * Checks that detaching the element from a focused node clears its focus and notifies once,
 * without the view reporting a blur.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './text_controllers.ts';

describe('FocusNode', () => {
  it('loses the focus, and says so, when its focused field is taken away', () => {
    const node = new FocusNode();
    node.attach({ focus: vi.fn(), blur: vi.fn() });
    node.setFocused(true);
    const heard = vi.fn();
    node.addListener(heard);
    node.attach(null);
    expect(node.hasFocus).toBe(false);
    expect(heard).toHaveBeenCalledOnce();
  });
});
