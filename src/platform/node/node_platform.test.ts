/*
 * Checks how the Node platform is put together and how the system timers keep time. The first
 * suite uses the platform already registered when the test starts, then builds another with its
 * own clock and store. The second suite runs long delays on fake time and short ones on real time,
 * so the fake timers must be taken away between its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '../platform.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { createSystemTimers } from '../system_time.ts';
import { createMemoryStore } from './memory_store.ts';
import { createNodePlatform } from './node_platform.ts';
import type { RecordingPdfPrinter } from './recording_pdf_printer.ts';

describe('node platform', () => {
  it('is registered for every test file', async () => {
    const platform = getPlatform();
    expect(await platform.hostInfo()).toMatchObject({ defaultLoginWord: 'admin' });
    await platform.store.batch([{ store: 'settings', key: 'k', value: 'v' }]);
    expect(await platform.store.get('settings', 'k')).toBe('v');
  });

  it('takes overrides, keeps printed PDFs and rejects what only a page can do', async () => {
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
    expect(await platform.pdf.printPdf(Uint8Array.of(1, 2), 'a.pdf')).toBe(true);
    // `printed` belongs to the recording printer and not to the general printer type, hence the
    // cast.
    expect((platform.pdf as RecordingPdfPrinter).printed).toEqual([
      { bytes: Uint8Array.of(1, 2), filename: 'a.pdf' },
    ]);
  });
});

describe('system timers', () => {
  afterEach(() => {
    // The next test waits on real timers and would hang if the fake ones stayed in place.
    vi.useRealTimers();
  });

  it('wait out delays longer than the runtime timers take (about 24.8 days)', () => {
    // The fake timers, like the runtime, fire a delay above 2^31 - 1 ms after 1 ms.
    vi.useFakeTimers({ now: 0 });
    const timers = createSystemTimers();
    const day = 24 * 3600 * 1000;
    const fired: string[] = [];
    // 30 days are 2,592,000,000 ms, above the runtime limit of 2,147,483,647.
    const once = timers.setTimeout(() => fired.push(`once@${Date.now() / day}`), 30 * day);
    const cancelled = timers.setTimeout(() => fired.push('cancelled'), 30 * day);
    const repeating = timers.setInterval(() => fired.push(`tick@${Date.now() / day}`), 40 * day);
    // One second is enough to catch a long delay handed straight to the runtime, since that would
    // fire after 1 ms.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    // Time now stands at 26 days and 1 second: past the runtime limit but short of 30 days, so the
    // cancel below meets a timer that has already outlived one longest runtime delay.
    vi.advanceTimersByTime(26 * day);
    cancelled.cancel();
    expect(fired).toEqual([]);
    // Brings the time to 80 days and 1 second, which covers the single shot at 30 and the ticks at
    // 40 and 80. The 100 days after the cancel would show ticks at 120 and 160 if the interval
    // still ran.
    vi.advanceTimersByTime(54 * day);
    repeating.cancel();
    vi.advanceTimersByTime(100 * day);
    expect(fired).toEqual(['once@30', 'tick@40', 'tick@80']);
    expect([once.isActive, cancelled.isActive, repeating.isActive]).toEqual([false, false, false]);
  });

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
