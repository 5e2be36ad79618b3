import { describe, expect, it } from 'vitest';
import { errorText } from '../../platform/errors.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { TcpSocket, TcpSocketListener } from '../../platform/types.ts';
import { _TelnetSession } from './telnet_session.ts';

// A socket the test feeds by hand; it keeps what the session writes.
class FakeSocket implements TcpSocket {
  listener: TcpSocketListener | null = null;
  written: number[][] = [];
  isClosed = false;
  failWrites = false;
  stallWrites = false;
  listen(listener: TcpSocketListener): void {
    this.listener = listener;
  }
  write(bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('EPIPE'));
    if (this.stallWrites) return new Promise<void>(() => {});
    this.written.push(Array.from(bytes));
    return Promise.resolve();
  }
  close(): void {
    this.isClosed = true;
  }
  feed(...bytes: (number | string)[]): void {
    const out: number[] = [];
    for (const part of bytes) {
      if (typeof part === 'number') out.push(part);
      else for (const char of part) out.push(char.charCodeAt(0));
    }
    this.listener!.data!(Uint8Array.from(out));
  }
}

function session(): { socket: FakeSocket; clock: ManualClock; telnet: _TelnetSession } {
  const socket = new FakeSocket();
  const clock = new ManualClock();
  return { socket, clock, telnet: new _TelnetSession(socket, 8000, clock) };
}

const PROMPT = /^[^\r\n]*(?:>|#)[ \t]*$/m;

describe('_TelnetSession', () => {
  it('refuses every option, skips subnegotiations and reads IAC IAC as ÿ', async () => {
    const { socket, telnet } = session();
    socket.feed(
      255,
      251,
      1,
      255,
      253,
      31,
      255,
      252,
      3,
      255,
      250,
      24,
      1,
      255,
      255,
      255,
      240,
      'HSGQ ',
      255,
      255,
      0x80,
      '\r\nOLT>',
    );
    expect(await telnet.readUntil(PROMPT)).toBe('HSGQ \u00ff\u0080\r\nOLT>');
    expect(socket.written).toEqual([
      [255, 254, 1],
      [255, 252, 31],
    ]);
  });

  it('finds a prompt split across chunks and keeps what came after it', async () => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(PROMPT);
    socket.feed('line one\r\nOL');
    await Promise.resolve();
    socket.feed('T(config)', '#');
    socket.feed('\r\nnext');
    expect(await read).toBe('line one\r\nOLT(config)#');
    socket.feed('OLT#');
    expect(await telnet.readUntil(PROMPT)).toBe('\r\nnextOLT#');
  });

  it.each<[string, (s: FakeSocket) => void, string]>([
    ['the peer ends', (s) => s.listener!.end!(), 'SocketException: Telnet connection closed by the OLT.'],
    ['a socket error', (s) => s.listener!.error!('read ECONNRESET'), 'SocketException: read ECONNRESET'],
  ])('%s: the read fails as a lost connection', async (_name, end, message) => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(PROMPT);
    socket.feed('partial');
    end(socket);
    await expect(read.catch(errorText)).resolves.toBe(message);
  });

  it('times out 8 s after the read began', async () => {
    const { socket, clock, telnet } = session();
    const read = telnet.readUntil(PROMPT).catch(errorText);
    socket.feed('no prompt yet');
    await clock.advance(7999);
    socket.feed(' still');
    await clock.advance(1);
    expect(await read).toBe('TimeoutException: Timed out waiting for Telnet output.');
  });

  it('a failed reply to an option does not escape; a failed line write does', async () => {
    const { socket, telnet } = session();
    socket.failWrites = true;
    socket.feed(255, 253, 1, 'OLT>');
    expect(await telnet.readUntil(PROMPT)).toBe('OLT>');
    await expect(telnet.sendLine('enable').catch(errorText)).resolves.toBe('SocketException: EPIPE');
  });

  it('a line write that never completes times out 8 s after it began', async () => {
    const { socket, clock, telnet } = session();
    socket.stallWrites = true;
    const sent = telnet.sendLine('reboot').catch(errorText);
    await clock.advance(7999);
    socket.stallWrites = false;
    await clock.advance(1);
    expect(await sent).toBe('TimeoutException: Timed out sending a Telnet line.');
  });

  it('sends UTF-8 and CR LF', async () => {
    const { socket, telnet } = session();
    await telnet.sendLine('name "Ré"');
    expect(socket.written).toEqual([[...Buffer.from('name "Ré"\r\n', 'utf8')]]);
  });
});
