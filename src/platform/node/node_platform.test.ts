import { describe, expect, it } from 'vitest';
import { getPlatform } from '../platform.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { createSystemTimers } from './node_clock.ts';
import { createMemoryStore } from './memory_store.ts';
import { createNodePlatform } from './node_platform.ts';

describe('node platform', () => {
  it('is registered for every test file', async () => {
    const platform = getPlatform();
    expect(await platform.hostInfo()).toMatchObject({ defaultLoginWord: 'admin' });
    await platform.store.batch([{ store: 'settings', key: 'k', value: 'v' }]);
    expect(await platform.store.get('settings', 'k')).toBe('v');
  });

  it('takes overrides and rejects what only a page can do', async () => {
    const clock = new ManualClock();
    const store = createMemoryStore();
    const platform = createNodePlatform({ clock, timers: clock, store });
    expect(platform.clock).toBe(clock);
    expect(platform.store).toBe(store);
    await expect(platform.print.printVoucherHtml('<p></p>', 'voucher-filter.pdf')).rejects.toThrow(
      'not available in Node',
    );
    await expect(platform.pictures.pickImage()).rejects.toThrow('not available in Node');
    await expect(platform.codec.toPng(new Uint8Array())).rejects.toThrow('not available in Node');
    await expect(platform.pdf.printPdf(new Uint8Array(), 'a.pdf')).rejects.toThrow('not available in Node');
  });
});

describe('system timers', () => {
  it('report whether a timer is still pending', async () => {
    const timers = createSystemTimers();
    let fired = 0;
    const once = timers.setTimeout(() => fired++, 5);
    const cancelled = timers.setTimeout(() => fired++, 5);
    cancelled.cancel();
    const repeating = timers.setInterval(() => fired++, 5);
    expect(once.isActive).toBe(true);
    await new Promise((r) => setTimeout(r, 40));
    repeating.cancel();
    expect(once.isActive).toBe(false);
    expect(cancelled.isActive).toBe(false);
    expect(repeating.isActive).toBe(false);
    expect(fired).toBeGreaterThanOrEqual(3);
  });
});
