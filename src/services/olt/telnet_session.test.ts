/*
 * Exercises TelnetSession by pushing raw bytes into a fake socket and comparing the text handed
 * out, the errors raised and the bytes written back. The session registers its listener when it is
 * constructed, so a test can feed chunks straight away, before or during a read. Time moves only
 * through the manual clock, so a time-out happens just where a test advances it. The larger cases
 * yield to the event loop between chunks, which makes the waiting read search again after each one
 * instead of once at the end.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../platform/errors.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { TcpSocket, TcpSocketListener } from '../../platform/types.ts';
import { confirmationPrompt, passwordPrompt, usernamePrompt } from './hsgq_telnet_service.ts';
import { MAX_PENDING_TEXT, TelnetSession } from './telnet_session.ts';

// A socket the test feeds by hand; it keeps what the session writes.
class FakeSocket implements TcpSocket {
  listener: TcpSocketListener | null = null;
  written: number[][] = [];
  isClosed = false;
  failWrites = false;
  /**
   * A stalled write returns a promise that never settles and leaves nothing in `written`.
   */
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
  /**
   * All arguments of one call arrive as a single chunk; separate calls make separate chunks.
   * Numbers go in as raw bytes and strings as one byte per character, so text must stay within
   * Latin-1.
   */
  feed(...bytes: (number | string)[]): void {
    const out: number[] = [];
    for (const part of bytes) {
      if (typeof part === 'number') out.push(part);
      else for (const char of part) out.push(char.charCodeAt(0));
    }
    this.listener!.data!(Uint8Array.from(out));
  }
}

function session(): { socket: FakeSocket; clock: ManualClock; telnet: TelnetSession } {
  const socket = new FakeSocket();
  const clock = new ManualClock();
  return { socket, clock, telnet: new TelnetSession(socket, 8000, clock) };
}

const PROMPT = /^[^\r\n]*(?:>|#)[ \t]*$/m;

describe('TelnetSession', () => {
  it('refuses every option, skips subnegotiations and reads IAC IAC as ÿ', async () => {
    const { socket, telnet } = session();
    // Fed before any read, so this also shows that text is kept until asked for. 255, 251, 1
    // offers option 1 and is answered with 254; 255, 253, 31 asks for option 31 and is answered
    // with 252. 255, 252, 3 gets no answer, and the bytes from 255, 250 to 255, 240 leave no text.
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
    // One microtask turn is enough for the woken read to search the first chunk and wait again, so
    // the prompt really is found across two searches.
    await Promise.resolve();
    socket.feed('T(config)', '#');
    // Arrives before the read runs again. The match then ends at the carriage return, so the line
    // break stays in the buffer and opens the next read's text.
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
    // The handler is attached at once, because the rejection occurs while the clock is being
    // advanced. Text arriving at 7999 ms does not extend the deadline.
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
    // Clearing the flag affects later writes only; the pending one still never settles, so the
    // time-out alone ends the call.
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

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// Hands the bytes over in chunks, letting the waiting read look at each one.
async function trickle(socket: FakeSocket, bytes: Uint8Array, size: number): Promise<void> {
  for (let i = 0; i < bytes.length; i += size) {
    socket.listener!.data!(bytes.subarray(i, i + size));
    // Waiting for a macrotask lets the read's pending microtasks finish before the next chunk.
    // Without it, all chunks would pile up and be searched in one go.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function repeated(unit: number[], times: number): Uint8Array {
  const out = new Uint8Array(unit.length * times);
  for (let i = 0; i < times; i++) out.set(unit, i * unit.length);
  return out;
}

// The limit counts received bytes and is passed only above 1,048,576: 1,000,000 line breaks plus a
// prompt stay below it. The option flood yields no text, yet its 6 × 200,000 = 1,200,000 bytes
// exceed it.
describe('_TelnetSession on hostile output', () => {
  // Each settles in one pass over what arrived, far inside the test's time limit.
  it.each<[string, Uint8Array, number, string]>([
    ['100,000 line breaks, then a prompt', bytesOf(`${'\n'.repeat(100_000)}OLT#`), 256, 'found'],
    ['1,000,000 line breaks, then a prompt', bytesOf(`${'\n'.repeat(1_000_000)}OLT#`), 65536, 'found'],
    ['a 100,000-blank line ending in a prompt', bytesOf(`OLT#${' '.repeat(100_000)}`), 256, 'found'],
    ['a 100,000-blank line, then a prompt', bytesOf(`${' '.repeat(100_000)}\r\nOLT>`), 256, 'found'],
    [
      '1 MiB on one line without a prompt',
      bytesOf('x'.repeat(MAX_PENDING_TEXT + 1)),
      256,
      'SocketException: Telnet output exceeded 1 MiB without a prompt.',
    ],
    [
      '1 MiB of blanks after a # without a line end',
      bytesOf(`#x${' '.repeat(MAX_PENDING_TEXT)}`),
      256,
      'SocketException: Telnet output exceeded 1 MiB without a prompt.',
    ],
    [
      'an option flood past 1 MiB',
      repeated([255, 253, 1, 255, 251, 3], 200_000),
      4096,
      'SocketException: Telnet output exceeded 1 MiB without a prompt.',
    ],
  ])('%s', async (_name, bytes, size, outcome) => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(PROMPT).then(
      () => 'found',
      (e: unknown) => errorText(e),
    );
    await trickle(socket, bytes, size);
    expect(await read).toBe(outcome);
  });

  it('answers each option once however often it is offered, and reads on', async () => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(PROMPT);
    // 9 × 50,000 = 450,000 bytes stay under the limit. Since 4096 is not a multiple of 9, commands
    // are cut at chunk borders and the parser must carry its state over.
    await trickle(socket, repeated([255, 253, 1, 255, 251, 3, 255, 253, 1], 50_000), 4096);
    socket.feed(255, 253, 24, 'OLT#');
    expect(await read).toBe('OLT#');
    expect(socket.written).toEqual([
      [255, 252, 1],
      [255, 254, 3],
      [255, 252, 24],
    ]);
  });

  it('a prompt after a long unfinished line that then ended is still found', async () => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(PROMPT);
    await trickle(socket, bytesOf(`${'x'.repeat(300_000)}\r\nOLT(config)# `), 256);
    expect((await read).endsWith('\r\nOLT(config)# ')).toBe(true);
  });

  it.each<[string, RegExp, string, string]>([
    ['user name', usernamePrompt, 'banner\r\nUsername: ', 'banner\r\nUsername: '],
    ['password on its line, more after', passwordPrompt, 'Password:\r\nrest', 'Password:'],
    ['confirmation', confirmationPrompt, 'Delete ONU 1/2? [ y/n ] ', 'Delete ONU 1/2? [ y/n ] '],
    ['confirmation, no line end yet', confirmationPrompt, 'Sure? (Y/N)', 'Sure? (Y/N)'],
  ])('the CLI questions: %s', async (_name, pattern, text, handedOut) => {
    const { socket, telnet } = session();
    const read = telnet.readUntil(pattern);
    // The trailing blank is handed out because it shares a 3-byte chunk with the character before
    // it, as in "e: ". Arriving later, it would be left for the next read.
    await trickle(socket, bytesOf(text), 3);
    expect(await read).toBe(handedOut);
  });
});
