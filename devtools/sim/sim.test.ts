/*
 * Runs a simulated router and checks it from outside over real loopback sockets: each protocol
 * test starts a simulator, logs in on a raw API connection, sends sentences and compares the
 * decoded replies word by word. The running simulator and the open connections are shared
 * variables that the setup code fills and the cleanup after each test empties. Tests that depend
 * on time pass one manual clock as both clock and timers, so streamed rows come only when the test
 * advances it, while waitFor covers the delay of the socket itself. The last group calls the
 * command-line parser directly, with no connection.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/testing/manual_clock.ts';
import { SentenceDecoder, encodeSentence } from '../../src/services/routeros_wire.ts';
import { parseSimArguments } from './main.ts';
import { hotspotDemoUserNames, hotspotDemoUserComment } from './menus/hotspot_demo.ts';
import type { RouterSimulator } from './server.ts';
import { startTestSim, waitFor, type TestSimOptions } from './testing/test_support.ts';

// A bare API connection: sends sentences and collects every reply sentence as it comes.
class RawConnection {
  /**
   * Grows for the whole life of the connection and is never cleared, so tests remember its length
   * before a step and slice from there to see only what that step produced.
   */
  readonly replies: string[][] = [];
  /**
   * Lets a wait end when the router hangs up without sending "!done", as it does after "!fatal".
   */
  closed = false;
  /**
   * Kept across data events because TCP may split a sentence anywhere; the unfinished part waits
   * here for the next chunk.
   */
  private readonly _decoder = new SentenceDecoder();
  private constructor(private readonly _socket: Socket) {
    _socket.on('data', (chunk: Buffer) => {
      this._decoder.push(new Uint8Array(chunk));
      // One chunk can hold several sentences or only part of one, so this drains the decoder until
      // it has no complete sentence left.
      for (let s = this._decoder.next(); s !== null; s = this._decoder.next())
        this.replies.push(s as string[]);
    });
    _socket.on('close', () => (this.closed = true));
  }

  /**
   * Resolves once TCP is connected, before any login. The data listener is attached inside the
   * connect callback, ahead of any reply. The error listener rejects a failed connect; after a
   * successful one it merely absorbs a first socket error, since the promise is already settled.
   */
  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  /**
   * Does not wait for an answer. Streaming commands need this form, because they send no "!done"
   * until they are cancelled.
   */
  send(...words: string[]): void {
    this._socket.write(encodeSentence(words));
  }

  /** Sends one command and waits for the reply up to its "!done" (or the close). */
  async call(...words: string[]): Promise<string[][]> {
    // Taken before sending, so that a "!done" from an earlier command cannot end the wait below.
    const start = this.replies.length;
    this.send(...words);
    // The first "!done" after the start ends the wait, whatever its tag. A close ends it too, so
    // the result may be a lone "!fatal" sentence.
    await waitFor(() => this.closed || this.replies.slice(start).some((s) => s[0] === '!done'), words[0]);
    return this.replies.slice(start);
  }

  close(): void {
    this._socket.destroy();
  }
}

/**
 * Holds one simulator at a time, and the cleanup stops only the one assigned last. A test that
 * starts a second must stop the first itself.
 */
let sim: RouterSimulator;
const connections: RawConnection[] = [];

/**
 * Starts a simulator and returns a connection that is past the login. The connection is registered
 * before the login is checked, so it is closed even if that check fails. Only the plain login form
 * passes here: a router with the legacy login would first answer with a "=ret=" challenge.
 */
async function loggedIn(options: TestSimOptions = {}): Promise<RawConnection> {
  sim = await startTestSim(options);
  const raw = await RawConnection.open(sim.port);
  connections.push(raw);
  expect(await raw.call('/login', '=name=admin', '=password=vardel-sim')).toEqual([['!done']]);
  return raw;
}

afterEach(async () => {
  // splice(0) empties the shared array and hands back its old contents, so the next test starts
  // with no connections.
  for (const c of connections.splice(0)) c.close();
  // Stopping twice does no harm, which matters for tests that start no simulator and leave the
  // previous one in the variable.
  await sim.stop();
});

/**
 * The seeded demo users that carry a comment. The comment is looked up by position in the name
 * list; users with an empty one are left out because "?comment" matches only rows where the
 * property is set.
 */
const commentedDemoUsers = hotspotDemoUserNames.filter((_, i) => hotspotDemoUserComment(i) !== '');

describe('generic menu commands', () => {
  // Each case gives a title, the query words and the names expected, in table order. Query words
  // work as a stack: "?#|" joins the two results before it and "?#!" negates the last one, while
  // results left over at the end must all be true. The "not" case expects every demo user, with or
  // without a comment, since none has the one asked for.
  it.each<[string, string[], string[]]>([
    ['equals', ['?profile=1jam'], ['v4747', 'v4821', 'v4895']],
    [
      'has',
      ['?comment'],
      ['admin-test', 'v4747', 'v4784', 'v4821', 'v4858', 'v4895', 'v4932', ...commentedDemoUsers],
    ],
    // Unset properties are absent.
    ['has, unset', ['?mac-address'], []],
    ['has not, unset', ['?-limit-uptime', '?profile=1hari'], ['v4784', 'v4858', 'v4932']],
    ['less than', ['?<bytes-in=30000000'], ['admin-test', 'v4747', 'v4784']],
    ['greater than', ['?>bytes-in=60000000'], ['v4895', 'v4932']],
    ['or', ['?profile=1jam', '?name=admin-test', '?#|'], ['admin-test', 'v4747', 'v4821', 'v4895']],
    ['not', ['?comment=vc-demo-batch', '?#!'], ['admin-test', ...hotspotDemoUserNames]],
    ['and of the stack', ['?profile=1hari', '?>bytes-in=30000000'], ['v4858', 'v4932']],
  ])('print with a query: %s', async (_name, queries, expected) => {
    const raw = await loggedIn();
    // With only the name requested, each row is exactly two words, which makes the joined
    // comparison below possible.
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
    // Exactly two sentences: the trap alone does not end a command, and no row may slip in
    // between.
    expect(reply).toHaveLength(2);
    expect(reply[0]![0]).toBe('!trap');
    // Looks for the message among the words instead of comparing the whole trap, because some
    // traps also carry a category word.
    expect(reply[0]).toContain(`=message=${message}`);
    expect(reply[1]).toEqual(['!done']);
  });

  it('add answers the new id, set and remove act on it', async () => {
    const raw = await loggedIn();
    const [added] = await raw.call('/ppp/secret/add', '=name=andi', '=password=a1', '=service=pppoe');
    // The new id comes back on "!done" itself, as "=ret=" followed by the id; cutting the prefix
    // turns "=ret=*A" into "*A".
    const id = added![1]!.slice('=ret='.length);
    expect(added![0]).toBe('!done');
    expect(id).toMatch(/^\*[0-9A-F]+$/);
    await raw.call('/ppp/secret/set', `=.id=${id}`, '=profile=isolir');
    expect(await raw.call('/ppp/secret/print', `?.id=${id}`, '=.proplist=.id,name,profile')).toEqual([
      ['!re', `=.id=${id}`, '=name=andi', '=profile=isolir'],
      ['!done'],
    ]);
    expect(await raw.call('/ppp/secret/remove', `=.id=${id}`)).toEqual([['!done']]);
    // Looks in the router's own table, so the removal is proved apart from what a print would
    // answer.
    expect(sim.router.table('/ppp/secret').find(id)).toBeUndefined();
  });

  // The two versions sit on either side of the change: from 7.18 on, a print that finds nothing
  // sends "!empty" before "!done".
  it.each([
    ['7.17.2', [['!done']]],
    ['7.18', [['!empty'], ['!done']]],
  ])('answers an empty print on %s with %j', async (version, reply) => {
    const raw = await loggedIn({ version });
    expect(await raw.call('/ppp/secret/print', '?name=nobody')).toEqual(reply);
  });

  it('gives dynamic session rows ids from *80000001 on', async () => {
    const raw = await loggedIn();
    const reply = await raw.call('/ppp/active/print', '=.proplist=.id');
    // The slice drops "!done". The exact list also requires the seeded data to hold just two
    // active sessions.
    expect(reply.slice(0, -1)).toEqual([
      ['!re', '=.id=*80000001'],
      ['!re', '=.id=*80000002'],
    ]);
  });
});

describe('values checked and printed as a router does', () => {
  // Each case has one bad argument and uses the name "z", so a single lookup afterwards can tell
  // whether a row was added.
  it.each<[string, string[], string]>([
    ['a flag', ['/ppp/secret/add', '=name=z', '=disabled=maybe'], 'invalid value for argument disabled'],
    [
      'a duration',
      ['/system/scheduler/add', '=name=z', '=interval=5x'],
      'invalid value for argument interval',
    ],
    [
      'a date',
      ['/system/scheduler/add', '=name=z', '=start-date=feb/3x/2025'],
      'invalid value for argument start-date',
    ],
    [
      'a date with a time after it',
      ['/system/scheduler/add', '=name=z', '=start-date=jan/05/2025 00:00:00'],
      'invalid value for argument start-date',
    ],
    [
      'a time',
      ['/system/scheduler/add', '=name=z', '=start-time=24:00:00'],
      'invalid value for argument start-time',
    ],
    [
      'an address',
      ['/ppp/secret/add', '=name=z', '=remote-address=10.0.0.256'],
      'invalid value for argument remote-address',
    ],
    [
      'a number',
      ['/ip/hotspot/user/add', '=name=z', '=limit-bytes-total=1G'],
      'invalid value for argument limit-bytes-total',
    ],
    [
      'a rate limit',
      ['/ip/hotspot/user/profile/add', '=name=z', '=rate-limit=fast'],
      'invalid value for argument rate-limit',
    ],
    [
      'a missing profile',
      ['/ppp/secret/add', '=name=z', '=profile=gold'],
      'input does not match any value of profile',
    ],
    [
      'a missing pool',
      ['/ip/hotspot/user/profile/add', '=name=z', '=address-pool=pool-x'],
      'input does not match any value of address-pool',
    ],
    [
      'a missing parent queue',
      ['/ppp/profile/add', '=name=z', '=parent-queue=queue-x'],
      'input does not match any value of parent-queue',
    ],
    [
      'a missing server',
      ['/ip/hotspot/user/add', '=name=z', '=server=hotspot9'],
      'input does not match any value of server',
    ],
  ])('refuses %s, adding nothing', async (_name, words, message) => {
    const raw = await loggedIn();
    const reply = await raw.call(...words);
    expect(reply).toEqual([['!trap', '=category=1', `=message=${message}`], ['!done']]);
    // Derives the table from the command, "/ppp/secret/add" becoming "/ppp/secret". Finding no "z"
    // there shows that the check came before the insert.
    expect(sim.router.table(words[0]!.replace(/\/add$/, '')).findBy('name', 'z')).toBeUndefined();
  });

  it('prints flags as true/false whatever form was written, matches either form, and leaves unset values out', async () => {
    const raw = await loggedIn();
    await raw.call('/ppp/secret/add', '=name=z', '=disabled=yes');
    const reply = await raw.call('/ppp/secret/print', '?disabled=yes', '?name=z');
    // The whole row is compared, so an unset property such as the password or comment would fail
    // the test if it were printed. Only the id is matched loosely.
    expect(reply).toEqual([
      [
        '!re',
        expect.stringMatching(/^=\.id=/),
        '=name=z',
        '=service=any',
        '=profile=default',
        '=limit-bytes-in=0',
        '=limit-bytes-out=0',
        '=disabled=true',
      ],
      ['!done'],
    ]);
  });

  it.each<[string, string, Record<string, string>]>([
    ['7.15.3', '2019-03-03', { interval: '4w2d', 'next-run': '2025-01-06 00:00:00' }],
    ['6.49.10', 'mar/03/2019', { interval: '4w2d', 'next-run': 'jan/06/2025 00:00:00' }],
  ])('on %s writes dates and durations back in its own form', async (version, rolled, expected) => {
    // Months count from 0, so now is 5 January 2025, 10:00.
    const clock = new ManualClock(new Date(2025, 0, 5, 10, 0, 0));
    // Without seed data the two schedulers added below are the only rows, so they can be read by
    // position.
    const raw = await loggedIn({ clock, timers: clock, version, seed: false });
    await raw.call(
      '/system/scheduler/add',
      '=name=a',
      '=start-date=feb/31/2019',
      '=start-time=00:00:00',
      '=interval=30d',
    );
    await raw.call(
      '/system/scheduler/add',
      '=name=b',
      '=start-date=2025-01-05',
      '=start-time=12:30:00',
      '=interval=00:02:35',
    );
    const rows = (
      await raw.call('/system/scheduler/print', '=.proplist=name,start-date,interval,next-run')
    ).slice(0, -1);
    // February 2019 has 28 days, so the 31st rolls over by three to 3 March. The 30 days are
    // written as 4w2d, 28 plus 2, on both versions.
    expect(rows[0]).toEqual([
      '!re',
      '=name=a',
      `=start-date=${rolled}`,
      `=interval=${expected['interval']!}`,
      // Every 30 days from 3 March 2019: the first run after now.
      expect.stringMatching(/^=next-run=/),
    ]);
    expect(rows[1]).toContain(version.startsWith('7') ? '=interval=2m35s' : '=interval=00:02:35');
    // The start at 12:30 today is still ahead of the clock's 10:00, so the first run is the start
    // time itself and the interval is not added.
    expect(rows[1]).toContain(
      version.startsWith('7') ? '=next-run=2025-01-05 12:30:00' : '=next-run=jan/05/2025 12:30:00',
    );
  });
});

describe('tags', () => {
  it('echoes the tag on the login reply, a trap, a fault and every streamed row', async () => {
    const clock = new ManualClock();
    // Started by hand, because the login reply itself must be seen with a tag and the shared
    // helper logs in without one.
    sim = await startTestSim({ clock, timers: clock });
    const raw = await RawConnection.open(sim.port);
    connections.push(raw);
    expect(await raw.call('/login', '=name=admin', '=password=vardel-sim', '.tag=1')).toEqual([
      ['!done', '.tag=1'],
    ]);
    expect(await raw.call('/ppp/secret/remove', '=.id=*99', '.tag=2')).toEqual([
      ['!trap', '=message=no such item', '.tag=2'],
      ['!done', '.tag=2'],
    ]);
    // Fires once, in place of the command, so the reply holds the trap and "!done" but no identity
    // row.
    sim.addFault({ kind: 'trap', command: '/system/identity/print', count: 1, message: 'busy' });
    expect(await raw.call('/system/identity/print', '.tag=3')).toEqual([
      ['!trap', '=message=busy', '.tag=3'],
      ['!done', '.tag=3'],
    ]);
    const before = raw.replies.length;
    raw.send('/interface/monitor-traffic', '=interface=ether1', '.tag=4');
    // The first row comes without the clock moving; each later one needs another second.
    await waitFor(() => raw.replies.length === before + 1, 'the first row');
    await clock.advance(1000);
    await waitFor(() => raw.replies.length === before + 2, 'the second row');
    // The tag is appended to every sentence, so it is the last word.
    expect(raw.replies.slice(before).every((s) => s[0] === '!re' && s.at(-1) === '.tag=4')).toBe(true);
  });

  it('"/cancel" with a tag stops only that command, which ends with "interrupted"; without one it stops all', async () => {
    const clock = new ManualClock();
    const raw = await loggedIn({ clock, timers: clock });
    raw.send('/interface/monitor-traffic', '=interface=ether1', '.tag=a');
    raw.send('/interface/monitor-traffic', '=interface=ether2', '.tag=b');
    // Three replies: the login's "!done" and the first row of each stream.
    await waitFor(() => raw.replies.length >= 3, 'a row of each');
    const start = raw.replies.length;
    // "=tag=a" names the command to stop, while ".tag=c" marks the reply to the cancel itself.
    raw.send('/cancel', '=tag=a', '.tag=c');
    // The cancel's own "!done" goes out after those of the commands it stops, so once it is here
    // the full exchange has arrived.
    await waitFor(() => raw.replies.slice(start).some((s) => s.includes('.tag=c')), 'the cancel reply');
    expect(raw.replies.slice(start)).toEqual([
      ['!trap', '=category=2', '=message=interrupted', '.tag=a'],
      ['!done', '.tag=a'],
      ['!done', '.tag=c'],
    ]);
    await clock.advance(1000);
    await waitFor(() => raw.replies.length > start + 3, 'the next row of b');
    // One second gives one row, from b. A timer of a still running would add a row tagged a.
    expect(raw.replies.slice(start + 3).map((s) => s.at(-1))).toEqual(['.tag=b']);
    const end = raw.replies.length;
    await raw.call('/cancel');
    expect(raw.replies.slice(end)).toEqual([
      ['!trap', '=category=2', '=message=interrupted', '.tag=b'],
      ['!done', '.tag=b'],
      ['!done'],
    ]);
  });
});

describe('connections', () => {
  it('answers a command before login with "!fatal" and closes', async () => {
    sim = await startTestSim();
    const raw = await RawConnection.open(sim.port);
    connections.push(raw);
    // This reply has no "!done", so the call returns only because the connection closed.
    expect(await raw.call('/system/identity/print')).toEqual([['!fatal', 'not logged in']]);
    await waitFor(() => raw.closed, 'the close');
  });

  it('logs every sentence per connection with passwords redacted', async () => {
    const raw = await loggedIn();
    await raw.call('/ppp/secret/add', '=name=x', '=password=hunter2');
    // The word stays and only its value is masked. The helper's login is logged too, on connection
    // 1, the first accepted.
    expect(sim.received).toEqual([
      { connection: 1, words: ['/login', '=name=admin', '=password=***'] },
      { connection: 1, words: ['/ppp/secret/add', '=name=x', '=password=***'] },
    ]);
  });

  it('fails only the k-th call of a command', async () => {
    const raw = await loggedIn();
    // Only calls of this command made after the rule is added are counted, so the login does not
    // shift the numbering: calls one and three run normally.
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
    // Three seconds on the manual clock fire the one-second timer three times, with no real
    // waiting.
    await clock.advance(3000);
    await waitFor(() => raw.replies.length === before + 4, 'three more rows');
    expect(raw.replies.slice(before).every((s) => s[0] === '!re')).toBe(true);
  });

  it('writes dates in the form of its version', async () => {
    const clock = new ManualClock(new Date(2025, 0, 5, 10, 0, 0));
    const v6 = await loggedIn({ clock, timers: clock, version: '6.49.10' });
    expect((await v6.call('/system/clock/print'))[0]).toContain('=date=jan/05/2025');
    // Needed because the next login helper call replaces the shared variable, after which the
    // cleanup could no longer reach this simulator.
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
    // In turn: a port above 65535, a port that is not wholly digits, an empty value, an unknown
    // option and an option with its value missing.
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

  // The patterns are anchored at both ends, so the whole message must match. In the second case
  // "--legacy-login" takes no value, so "--colour" is read as the next option and is the one
  // reported.
  it.each([
    [['--colour'], /^Unknown option --colour$/],
    [['--legacy-login', '--colour', 'red'], /^Unknown option --colour$/],
    [['--user'], /^--user needs a value$/],
  ])('names what is wrong with %j', (args, message) => {
    expect(() => parseSimArguments(args)).toThrow(message);
  });
});
