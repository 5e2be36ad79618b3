import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/testing/manual_clock.ts';
import { SentenceDecoder, encodeSentence } from '../../src/services/routeros_wire.ts';
import { parseSimArguments } from './main.ts';
import type { RouterSimulator } from './server.ts';
import { startTestSim, waitFor, type TestSimOptions } from './test_support.ts';

// A bare API connection: sends sentences and collects every reply sentence as it comes.
class RawConnection {
  readonly replies: string[][] = [];
  closed = false;
  private readonly _decoder = new SentenceDecoder();
  private constructor(private readonly _socket: Socket) {
    _socket.on('data', (chunk: Buffer) => {
      this._decoder.push(new Uint8Array(chunk));
      for (let s = this._decoder.next(); s !== null; s = this._decoder.next())
        this.replies.push(s as string[]);
    });
    _socket.on('close', () => (this.closed = true));
  }

  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  send(...words: string[]): void {
    this._socket.write(encodeSentence(words));
  }

  /** Sends one command and waits for the reply up to its "!done" (or the close). */
  async call(...words: string[]): Promise<string[][]> {
    const start = this.replies.length;
    this.send(...words);
    await waitFor(() => this.closed || this.replies.slice(start).some((s) => s[0] === '!done'), words[0]);
    return this.replies.slice(start);
  }

  close(): void {
    this._socket.destroy();
  }
}

let sim: RouterSimulator;
const connections: RawConnection[] = [];

async function loggedIn(options: TestSimOptions = {}): Promise<RawConnection> {
  sim = await startTestSim(options);
  const raw = await RawConnection.open(sim.port);
  connections.push(raw);
  expect(await raw.call('/login', '=name=admin', '=password=vardel-sim')).toEqual([['!done']]);
  return raw;
}

afterEach(async () => {
  for (const c of connections.splice(0)) c.close();
  await sim.stop();
});

describe('generic menu commands', () => {
  it.each<[string, string[], string[]]>([
    ['equals', ['?profile=1jam'], ['v4747', 'v4821', 'v4895']],
    ['has', ['?mac-address'], ['admin-test', 'v4747', 'v4784', 'v4821', 'v4858', 'v4895', 'v4932']],
    ['has not', ['?-limit-uptime'], []],
    ['less than', ['?<bytes-in=30000000'], ['admin-test', 'v4747', 'v4784']],
    ['greater than', ['?>bytes-in=60000000'], ['v4895', 'v4932']],
    ['or', ['?profile=1jam', '?name=admin-test', '?#|'], ['admin-test', 'v4747', 'v4821', 'v4895']],
    ['not', ['?comment=vc-demo-batch', '?#!'], ['admin-test']],
    ['and of the stack', ['?profile=1hari', '?>bytes-in=30000000'], ['v4858', 'v4932']],
  ])('print with a query: %s', async (_name, queries, expected) => {
    const raw = await loggedIn();
    const reply = await raw.call('/ip/hotspot/user/print', '=.proplist=name', ...queries);
    expect(reply.at(-1)).toEqual(['!done']);
    expect(reply.slice(0, -1).map((s) => s.join(' '))).toEqual(expected.map((n) => `!re =name=${n}`));
  });

  it.each<[string, string[], string]>([
    ['unknown query operator', ['/ip/hotspot/user/print', '?#x'], 'unknown query operator x'],
    ['unknown print parameter', ['/ip/hotspot/user/print', '=bogus=1'], 'unknown parameter bogus'],
    ['unknown add parameter', ['/ppp/secret/add', '=name=z', '=colour=red'], 'unknown parameter colour'],
    ['unknown menu', ['/ip/bogus/print'], 'no such command prefix'],
    [
      'duplicate hotspot user',
      ['/ip/hotspot/user/add', '=name=admin-test'],
      'failure: already have user with this name',
    ],
    [
      'duplicate PPP secret',
      ['/ppp/secret/add', '=name=budi'],
      'failure: secret with the same name already exists',
    ],
    [
      'duplicate scheduler',
      ['/system/scheduler/add', '=name=backup-weekly'],
      'failure: item with such name already exists',
    ],
    ['remove of an unknown id', ['/ppp/secret/remove', '=.id=*99'], 'no such item'],
    ['set of an unknown id', ['/ppp/secret/set', '=.id=*99', '=comment=x'], 'no such item'],
  ])('traps, then answers "!done": %s', async (_name, words, message) => {
    const raw = await loggedIn();
    const reply = await raw.call(...words);
    expect(reply).toHaveLength(2);
    expect(reply[0]![0]).toBe('!trap');
    expect(reply[0]).toContain(`=message=${message}`);
    expect(reply[1]).toEqual(['!done']);
  });

  it('add answers the new id, set and remove act on it', async () => {
    const raw = await loggedIn();
    const [added] = await raw.call('/ppp/secret/add', '=name=andi', '=password=a1', '=service=pppoe');
    const id = added![1]!.slice('=ret='.length);
    expect(added![0]).toBe('!done');
    expect(id).toMatch(/^\*[0-9A-F]+$/);
    await raw.call('/ppp/secret/set', `=.id=${id}`, '=profile=isolir');
    expect(await raw.call('/ppp/secret/print', `?.id=${id}`, '=.proplist=.id,name,profile')).toEqual([
      ['!re', `=.id=${id}`, '=name=andi', '=profile=isolir'],
      ['!done'],
    ]);
    expect(await raw.call('/ppp/secret/remove', `=.id=${id}`)).toEqual([['!done']]);
    expect(sim.router.table('/ppp/secret').find(id)).toBeUndefined();
  });

  it('answers an empty print with "!empty" only when switched on', async () => {
    const raw = await loggedIn();
    expect(await raw.call('/ppp/secret/print', '?name=nobody')).toEqual([['!done']]);
    sim.router.emptyReplies = true;
    expect(await raw.call('/ppp/secret/print', '?name=nobody')).toEqual([['!empty'], ['!done']]);
  });
});

describe('connections', () => {
  it('answers a command before login with "!fatal" and closes', async () => {
    sim = await startTestSim();
    const raw = await RawConnection.open(sim.port);
    connections.push(raw);
    expect(await raw.call('/system/identity/print')).toEqual([['!fatal', 'not logged in']]);
    await waitFor(() => raw.closed, 'the close');
  });

  it('logs every sentence per connection with passwords redacted', async () => {
    const raw = await loggedIn();
    await raw.call('/ppp/secret/add', '=name=x', '=password=hunter2');
    expect(sim.received).toEqual([
      { connection: 1, words: ['/login', '=name=admin', '=password=***'] },
      { connection: 1, words: ['/ppp/secret/add', '=name=x', '=password=***'] },
    ]);
  });

  it('fails only the k-th call of a command', async () => {
    const raw = await loggedIn();
    sim.addFault({ kind: 'trap', command: '/system/identity/print', nth: 2, message: 'second' });
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push((await raw.call('/system/identity/print'))[0]![0]);
    expect(replies).toEqual(['!re', '!trap', '!re']);
  });

  it('monitor-traffic streams a row a second without "=once=", one row and "!done" with it', async () => {
    const clock = new ManualClock();
    const raw = await loggedIn({ clock, timers: clock });
    const once = await raw.call('/interface/monitor-traffic', '=interface=ether1', '=once=yes');
    expect(once.map((s) => s[0])).toEqual(['!re', '!done']);
    const before = raw.replies.length;
    raw.send('/interface/monitor-traffic', '=interface=ether2');
    await waitFor(() => raw.replies.length === before + 1, 'the first row');
    await clock.advance(3000);
    await waitFor(() => raw.replies.length === before + 4, 'three more rows');
    expect(raw.replies.slice(before).every((s) => s[0] === '!re')).toBe(true);
  });

  it('writes dates in the form of its version', async () => {
    const clock = new ManualClock(new Date(2025, 0, 5, 10, 0, 0));
    const v6 = await loggedIn({ clock, timers: clock, version: '6.49.10' });
    expect((await v6.call('/system/clock/print'))[0]).toContain('=date=jan/05/2025');
    await sim.stop();
    const v7 = await loggedIn({ clock, timers: clock, version: '7.16' });
    expect((await v7.call('/system/clock/print'))[0]).toContain('=date=2025-01-05');
  });
});

describe('command line', () => {
  it('reads the options and refuses bad ones', () => {
    expect(parseSimArguments([])).toEqual({ port: 8728 });
    expect(
      parseSimArguments(['--port', '9000', '--legacy-login', '--identity', 'Kantor', '--version', '6.49.10']),
    ).toEqual({
      port: 9000,
      legacyLogin: true,
      identity: 'Kantor',
      version: '6.49.10',
    });
    for (const bad of [
      ['--port', '70000'],
      ['--port', '12a'],
      ['--password', ''],
      ['--colour', 'red'],
      ['--user'],
    ]) {
      expect(() => parseSimArguments(bad)).toThrow();
    }
  });
});
