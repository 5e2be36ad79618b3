/*
 * Pins how ManualClock moves time: which timers fire during an advance, in what order, and what
 * the clock reads when they do. Most tests log firings as `name@time` or plain times, so one
 * comparison covers both order and clock value. Timers are set first, then `advance` is awaited,
 * because callbacks run only inside it. The last test swaps pure callbacks for a real loopback
 * socket, to show that replies arrive between two firings.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { createNodeTcpConnector } from '../node/node_tcp.ts';
import { ManualClock } from './manual_clock.ts';

describe('ManualClock', () => {
  it('fires timers in time order, each at its own time', async () => {
    const clock = new ManualClock(new Date('2026-03-01T00:00:00Z'));
    const fired: string[] = [];
    const mark = (name: string) => () => fired.push(`${name}@${clock.monotonic()}`);
    clock.setTimeout(mark('c'), 300);
    clock.setTimeout(mark('a'), 100);
    clock.setTimeout(mark('b1'), 200);
    clock.setTimeout(mark('b2'), 200);
    await clock.advance(250);
    // `b1` and `b2` are both due at 200, and the one set first wins by its lower sequence number.
    // `c`, due at 300, lies beyond the target of 250 and stays pending.
    expect(fired).toEqual(['a@100', 'b1@200', 'b2@200']);
    expect(clock.monotonic()).toBe(250);
    expect(clock.now().toISOString()).toBe('2026-03-01T00:00:00.250Z');
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(50);
    expect(fired.at(-1)).toBe('c@300');
    expect(clock.pendingTimers).toBe(0);
  });

  it('fires a timer set while advancing before later ones already pending', async () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    const mark = (name: string) => () => fired.push(`${name}@${clock.monotonic()}`);
    clock.setTimeout(mark('late'), 1000);
    clock.setInterval(mark('tick'), 400);
    clock.setTimeout(() => {
      mark('first')();
      clock.setTimeout(mark('nested'), 150);
    }, 100);
    await clock.advance(1000);
    // `nested` is set when the clock reads 100, so it is due at 100 + 150 = 250, ahead of the tick
    // at 400. `late` is due exactly at the target and still fires; the third tick, due at 1200,
    // does not.
    expect(fired).toEqual(['first@100', 'nested@250', 'tick@400', 'tick@800', 'late@1000']);
  });

  it('repeats intervals until cancelled and reports handle state', async () => {
    const clock = new ManualClock();
    const ticks: number[] = [];
    const interval = clock.setInterval(() => ticks.push(clock.monotonic()), 1000);
    const timeout = clock.setTimeout(() => ticks.push(-1), 2500);
    timeout.cancel();
    await clock.advance(3500);
    expect(ticks).toEqual([1000, 2000, 3000]);
    // After the tick at 3000 the interval is already rescheduled to 4000, so it remains active
    // past the target of 3500.
    expect(interval.isActive).toBe(true);
    expect(timeout.isActive).toBe(false);
    interval.cancel();
    await clock.advance(5000);
    expect(ticks).toHaveLength(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets a timer cancel another due at the same advance', async () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    const later = clock.setTimeout(() => fired.push('later'), 200);
    clock.setTimeout(() => {
      fired.push('first');
      // Cancelling only clears a flag, which works here because the next timer is looked up afresh
      // after each firing.
      later.cancel();
    }, 100);
    await clock.advance(1000);
    expect(fired).toEqual(['first']);
  });

  it('runs async chains driven by timers, including timers they set', async () => {
    const clock = new ManualClock();
    const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    const steps: number[] = [];
    const run = (async () => {
      for (let i = 0; i < 3; i++) {
        await sleep(1000);
        // Adds a promise job between the timer and the next `sleep`. The clock must run such jobs
        // before it picks its next timer, or the next sleep would start from a later time than
        // 1000 or 2000.
        await Promise.resolve();
        steps.push(clock.monotonic());
      }
      return 'done';
    })();
    // The sleeps end at 1000, 2000 and 3000, so 2500 covers two of them and the 500 below
    // completes the third.
    await clock.advance(2500);
    expect(steps).toEqual([1000, 2000]);
    await clock.advance(500);
    expect(steps).toEqual([1000, 2000, 3000]);
    await expect(run).resolves.toBe('done');
  });

  it('fires zero-delay timers on flush without moving time', async () => {
    const clock = new ManualClock();
    let fired = 0;
    clock.setTimeout(() => fired++, 0);
    clock.setTimeout(() => fired++, 1);
    // A flush advances by 0, so only the timer due at 0 is within reach; the one due at 1 stays
    // pending.
    await clock.flush();
    expect(fired).toBe(1);
    expect(clock.monotonic()).toBe(0);
  });

  it('steps the wall clock both ways without touching monotonic time or timers', async () => {
    const clock = new ManualClock(new Date('2026-03-01T00:00:00Z'));
    let fired = false;
    clock.setTimeout(() => (fired = true), 1000);
    await clock.advance(400);
    // Set while monotonic time is 400, so the wall clock's base becomes this date minus 400 ms.
    // After 600 ms more it reads the date plus 0.6 s, and the timer still fires at monotonic 1000.
    clock.setWallTime(new Date('2025-12-31T23:59:00Z'));
    expect(clock.now().toISOString()).toBe('2025-12-31T23:59:00.000Z');
    expect(clock.monotonic()).toBe(400);
    await clock.advance(600);
    expect(fired).toBe(true);
    expect(clock.now().toISOString()).toBe('2025-12-31T23:59:00.600Z');
  });

  it('reports a throwing timer after the advance and keeps the others running', async () => {
    const clock = new ManualClock();
    let after = false;
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(() => (after = true), 20);
    // The error from the timer at 10 is held back until the target is reached, which is why the
    // timer at 20 has run and the clock reads 30 despite the rejection.
    await expect(clock.advance(30)).rejects.toThrow('boom');
    expect(after).toBe(true);
    expect(clock.monotonic()).toBe(30);
  });

  it('refuses a negative advance and a nested one', async () => {
    const clock = new ManualClock();
    await expect(clock.advance(-1)).rejects.toThrow(RangeError);
    // Not awaited on purpose: the call marks itself as running before its first await, so the
    // second call is refused at once. Awaiting `first` afterwards lets it finish normally.
    const first = clock.advance(10);
    await expect(clock.advance(10)).rejects.toThrow('already running');
    await first;
  });

  it.each([0, 20])(
    'lets loopback traffic started by a timer finish before the next one (I/O pause %i ms)',
    async (ioSettleMs) => {
      const server = net.createServer((s) => s.on('data', (d) => s.write(d)));
      // Port 0 lets the system pick a free port, which is read back below.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const port = (server.address() as net.AddressInfo).port;
      const socket = await createNodeTcpConnector().connect('127.0.0.1', port, { timeoutMs: 1000 });
      const replies: string[] = [];
      socket.listen({ data: (c) => replies.push(new TextDecoder().decode(c)) });
      const clock = new ManualClock(undefined, { ioSettleMs });
      const seenAtSecondTick: string[][] = [];
      let tick = 0;
      clock.setInterval(() => {
        tick++;
        // Takes a copy, since `replies` keeps growing, and takes it before `ping2` is written. It
        // therefore shows whether the echo of `ping1` came back between the ticks at 1000 and
        // 2000.
        if (tick === 2) seenAtSecondTick.push([...replies]);
        void socket.write(new TextEncoder().encode(`ping${tick}`));
      }, 1000);
      await clock.advance(2000);
      expect(seenAtSecondTick).toEqual([['ping1']]);
      expect(replies.join('')).toBe('ping1ping2');
      // The socket goes first because the server's close callback waits until its connections have
      // ended.
      socket.close();
      await new Promise((r) => server.close(r));
    },
  );
});
