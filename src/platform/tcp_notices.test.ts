/*
 * Checks the order of notices and the single close of TcpNoticeQueue by writing each callback into
 * a list of strings that is compared whole, so a lost, repeated or reordered notice fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { TcpNoticeQueue } from './tcp_notices.ts';

function recorder(seen: string[]) {
  return {
    data: (chunk: Uint8Array) => seen.push(`data ${chunk.join(',')}`),
    end: () => seen.push('end'),
    error: (message: string) => seen.push(`error ${message}`),
    close: () => seen.push('close'),
  };
}

describe('TcpNoticeQueue', () => {
  it('keeps what came before listen in order, then passes notices straight on; close is told once', () => {
    const queue = new TcpNoticeQueue();
    const seen: string[] = [];
    queue.notify({ kind: 'data', chunk: new Uint8Array([1, 2]) });
    queue.notify({ kind: 'end' });
    queue.listen(recorder(seen));
    expect(seen).toEqual(['data 1,2', 'end']);
    queue.notify({ kind: 'error', message: 'reset' });
    queue.notify({ kind: 'close' });
    queue.notify({ kind: 'close' });
    expect(seen).toEqual(['data 1,2', 'end', 'error reset', 'close']);
  });

  it('tells a close queued twice before listen once', () => {
    const queue = new TcpNoticeQueue();
    const seen: string[] = [];
    queue.notify({ kind: 'close' });
    // `notify` marks close as told on the first one even while no listener is set, so this second
    // one never reaches the waiting list.
    queue.notify({ kind: 'close' });
    queue.listen(recorder(seen));
    expect(seen).toEqual(['close']);
  });
});
