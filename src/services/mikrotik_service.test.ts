/*
 * Runs the router service against simulated routers over local TCP sockets and checks what it
 * answers, what it publishes and which commands reach the router. The service takes a manual clock
 * as both its clock and its timers, so idle time-outs, heartbeats and polling move only when a
 * test advances that clock, while socket traffic runs in real time and has to be waited for.
 * Before each test the clock, log, settings store and service are made anew, and afterwards the
 * service is disposed and the simulators the test started are stopped. The groups cover connecting
 * and switching routers, the dashboard sample and its polling, and the router checks with the
 * saved router lookup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import { createNodeTcpConnector } from '../platform/node/node_tcp.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { RouterConfig } from '../models/router_config_model.ts';
import type { RouterDashboardPayload } from '../models/router_models.ts';
import type { RouterSimulator } from '../../devtools/sim/server.ts';
import {
  advanceUntil,
  drive,
  startTestSim,
  waitFor,
  type TestSimOptions,
} from '../../devtools/sim/testing/test_support.ts';
import { MikroTikService, type RouterTarget } from './mikrotik_service.ts';
import { PreferencesService } from './preferences_service.ts';

let clock: ManualClock;
/**
 * Receives what the service passes to its log sink, which is the text after redaction.
 */
let log: string[];
let service: MikroTikService;
/**
 * Simulators started by the running test, kept so that the teardown can stop them.
 */
const sims: RouterSimulator[] = [];
/**
 * A holder rather than a bare store: the service's preferences factory reads the current store
 * when it is called, so settings a test saves there through its own instance are what the service
 * then reads.
 */
const store = { current: createMemoryStore() };

/**
 * Start simulators through this helper, since one started directly would not be in the list the
 * teardown stops.
 */
async function sim(options: TestSimOptions = {}): Promise<RouterSimulator> {
  const started = await startTestSim(options);
  sims.push(started);
  return started;
}

/**
 * The login the simulators accept, at the port this one listens on. Overrides are spread last, so
 * a test can spoil a single value, such as the password, and keep the rest.
 */
function target(of: RouterSimulator, overrides: Partial<RouterTarget> = {}): RouterTarget {
  return { host: '127.0.0.1', port: of.port, username: 'admin', password: 'vardel-sim', ...overrides };
}

/**
 * A reused client sends no login, so this count tells a new connection from a kept one.
 */
function logins(of: RouterSimulator): number {
  return of.commands().filter((c) => c === '/login').length;
}

/** Resolves once `condition` holds, checked whenever the connection status or time changes. */
function statusBecomes(value: boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (service.connectionStatus.value === value) {
        service.connectionStatus.removeListener(check);
        resolve();
      }
    };
    // Added before the first check, so that a check that succeeds at once also removes the
    // listener.
    service.connectionStatus.addListener(check);
    // The status may already have the wanted value, with no later change to trigger the listener.
    check();
  });
}

beforeEach(() => {
  // One object serves as clock and timers below; with two, the time read and the timers fired
  // could disagree.
  clock = new ManualClock();
  log = [];
  store.current = createMemoryStore();
  service = new MikroTikService({
    tcp: createNodeTcpConnector(),
    clock,
    timers: clock,
    log: (line) => log.push(line),
    preferences: () => new PreferencesService({ store: store.current, clock }),
  });
});

afterEach(async () => {
  // The service goes first, so its timers and connection are gone before the routers it talks to
  // are stopped.
  service.dispose();
  // The splice empties the shared list while handing back its items, so the next test starts with
  // none.
  for (const s of sims.splice(0)) await s.stop();
});

describe('connection', () => {
  it('concurrent connects to one router share one attempt, and the same values later send nothing', async () => {
    const a = await sim();
    // The first call registers its pending attempt before it yields, so the second finds the same
    // values pending and awaits that result instead of opening a connection.
    const results = await Promise.all([service.connect(target(a)), service.connect(target(a))]);
    expect(results).toEqual([true, true]);
    expect(logins(a)).toBe(1);
    // Host compared trimmed and without letter case.
    expect(await service.connect({ ...target(a), host: ' 127.0.0.1 ' })).toBe(true);
    expect(await service.fetchInterfaces({ ...target(a), host: '127.0.0.1  ' })).toHaveLength(4);
    expect(logins(a)).toBe(1);
    expect(service.connectionStatus.value).toBe(true);
    expect(service.lastError).toBe('');
  });

  it('a connect to other values while one is pending waits for it, then connects anew', async () => {
    const a = await sim({ identity: 'Router-A' });
    const b = await sim({ identity: 'Router-B', board: 'RB5009' });
    // The ports differ, so the second call may not share the first attempt. It waits for A to
    // finish, loops, and then connects to B, which retires A's client; that is why both answers
    // are true although only B stays connected.
    const [ra, rb] = await Promise.all([service.connect(target(a)), service.connect(target(b))]);
    expect([ra, rb]).toEqual([true, true]);
    expect(service.client?.port).toBe(b.port);
    expect(await service.verifyRouter(target(b))).toMatchObject({
      identity: 'Router-B',
      boardName: 'RB5009',
    });
    // The verification found B already connected and reused that client.
    expect(logins(b)).toBe(1);
  });

  it('an operation for router B while A is connected reaches B, and A stays closed', async () => {
    const a = await sim({ identity: 'Router-A' });
    const b = await sim({ identity: 'Router-B' });
    // Held on purpose across the switch, as an operation still under way for A would hold it.
    const clientA = await service.connectWhenNeeded(target(a));
    // Leaves B a single interface, so the answer below can't be mistaken for A's default four.
    b.router.table('/interface/ethernet').rows.splice(1);
    expect(await service.fetchInterfaces(target(b))).toEqual(['ether1']);
    expect(b.commands()).toEqual(['/login', '/interface/ethernet/print']);
    // The operation that held A's client cannot send to B through it.
    await expect(service.exec(clientA, '/ppp/secret/remove', ['=.id=*1'])).rejects.toThrow(
      'Not connected to RouterOS',
    );
    expect(b.commands()).not.toContain('/ppp/secret/remove');
    expect(clientA.isConnected).toBe(false);
    // Half a heartbeat interval later A has still seen just its first connection.
    await clock.advance(10_000);
    expect(a.acceptedConnections).toBe(1);
  });

  it('a failed connect to another router forgets the previous one and stops its heartbeat', async () => {
    const a = await sim();
    expect(await service.connect(target(a))).toBe(true);
    // Polling is started so that its timers are still running when the login fails, which is the
    // case that could lead back to the old router.
    service.startDashboardPolling();
    await waitFor(() => service.lastPayload !== null, 'the first payload');
    // A changed password makes this a different target. Its failure therefore clears the
    // remembered values and stops the heartbeat, where a failed reconnect with the same values
    // would keep them.
    expect(await service.connect(target(a, { password: 'wrong' }))).toBe(false);
    expect(service.connectionStatus.value).toBe(false);
    expect(service.lastError).toBe('message=invalid user name or password (6)');
    expect(service.currentTarget()).toBeNull();
    // Neither the polling nor the heartbeat goes back to the previous login.
    const sent = a.commands().length;
    // Covers several dashboard, traffic and heartbeat intervals. The polling timers do fire, but
    // the refresh finds no remembered target and the traffic read finds no live client.
    await advanceUntil(clock, () => clock.monotonic() >= 60_000, 2000);
    expect(a.commands().length).toBe(sent);
    service.stopDashboardPolling();
    // Empty values name no router: nothing is sent.
    await expect(service.fetchInterfaces(target(a, { password: '' }))).rejects.toThrow(
      'Failed to connect to RouterOS',
    );
    // The thrown error is the general one every failed connect gives; the reason is kept here.
    expect(service.lastError).toBe('Exception: Router credentials not provided');
    // One connection for the good login and one for the wrong password; the empty password opened
    // none.
    expect(a.acceptedConnections).toBe(2);
    // With this option the values are checked before any connect is tried, so the specific text is
    // thrown directly.
    await expect(
      service.connectWhenNeeded(target(a, { password: '' }), { requireCredentials: true }),
    ).rejects.toThrow('Router credentials not provided');
  });

  it('the heartbeat keeps the connection open; 60 s after the last command a lost one is forgotten', async () => {
    const a = await sim();
    await service.connect(target(a));
    const heartbeats = (): number => a.commands().filter((c) => c === '/system/identity/print').length;
    // Heartbeats come every 20 s, so the sixth falls 120 s after the connect, twice the 60 s idle
    // limit. Each one restarts the idle timer when it ends.
    await advanceUntil(clock, () => heartbeats() >= 6, 20_000);
    // Two minutes and more: only the heartbeat kept the idle time-out away.
    expect(clock.monotonic()).toBeGreaterThanOrEqual(120_000);
    expect(service.client?.isConnected).toBe(true);
    a.dropConnections();
    await waitFor(() => service.client?.isConnected === false, 'the client to see the close');
    // The idle timer still counts from the last heartbeat. The ticks that fall in between find the
    // client closed and send nothing, so they neither reconnect nor restart it: at 59 s the dead
    // client is still held, and one second later it is dropped.
    await clock.advance(59_000);
    expect(service.client).not.toBeNull();
    await clock.advance(1000);
    expect(service.client).toBeNull();
    // The status keeps its value; the next operation connects again.
    expect(service.connectionStatus.value).toBe(true);
    expect(await service.fetchInterfaces(target(a))).toHaveLength(4);
    expect(logins(a)).toBe(2);
  });

  it('says which router it is at: live, and held while its connection is down', async () => {
    const a = await sim();
    // Connected with spaces around the host, so the cases also show that the trimmed form is what
    // is remembered.
    await service.connect(target(a, { host: ' 127.0.0.1 ' }));
    const cases: [Partial<RouterTarget>, boolean, boolean][] = [
      // overrides, isConnectedTo, holdsTarget
      [{}, true, true],
      [{ host: '127.0.0.1 ' }, true, true],
      [{ host: 'LOCALHOST' }, false, false],
      [{ port: a.port + 1 }, false, false],
      [{ username: 'other' }, false, false],
      [{ password: 'other' }, true, false],
    ];
    for (const [overrides, connected, held] of cases) {
      expect([
        service.isConnectedTo(target(a, overrides)),
        service.holdsTarget(target(a, overrides)),
      ]).toEqual([connected, held]);
    }
    // Equal to a target with the plain host, so the spaces given at the connect are gone.
    expect(service.currentTarget()).toEqual(target(a));
    a.dropConnections();
    await waitFor(() => service.client?.isConnected === false, 'the client to see the close');
    // A dropped connection ends the live answer but leaves the remembered values, which a
    // reconnect needs.
    expect([service.isConnectedTo(target(a)), service.holdsTarget(target(a))]).toEqual([false, true]);
    // An explicit disconnect clears those values too.
    service.disconnect();
    expect([service.holdsTarget(target(a)), service.currentTarget()]).toEqual([false, null]);
  });

  it('a failing heartbeat with two failed reconnects sets the connection status false', async () => {
    const a = await sim();
    await service.connect(target(a));
    // Makes the heartbeat's own command fail; refusing connections then makes each reconnect fail
    // as well, so both stages of recovery are used up.
    a.addFault({ kind: 'fatal', command: '/system/identity/print' });
    await a.setRefusing(true);
    // Exactly one heartbeat interval, which starts the failing heartbeat.
    await clock.advance(20_000);
    // The retries and the pauses between reconnects wait on the manual clock, so time has to keep
    // moving until the status falls.
    await drive(clock, statusBecomes(false));
    expect(log.filter((l) => l.startsWith('Heartbeat failed'))).toHaveLength(1);
    // Two reconnects inside the command's own retries, then the heartbeat's two.
    expect(log.filter((l) => l.startsWith('RouterOS connection error'))).toHaveLength(4);
    // The values are kept, so the dashboard's refresh can reconnect once the router is back.
    await a.setRefusing(false);
    a.clearFaults();
    // A failed connect forgets the remembered router only when it was for different values, and
    // the heartbeat reconnects with the same ones.
    expect(service.currentTarget()?.host).toBe('127.0.0.1');
  });

  it('no heartbeat is sent while the previous one is still waiting for its reply', async () => {
    const a = await sim();
    await service.connect(target(a));
    // The first two attempts of the first heartbeat stall until their 15 s read time-outs: it runs
    // from 20 s to about 54 s, over the ticks at 40 s.
    a.addFault({ kind: 'stall', command: '/system/identity/print', count: 2 });
    const heartbeats = (): number => a.commands().filter((c) => c === '/system/identity/print').length;
    // Ends after the tick at 60 s and before the one at 80 s. Small steps let each read time-out
    // and retry pause run out in its turn.
    await advanceUntil(clock, () => clock.monotonic() >= 70_000, 1000);
    // 20 s, its two retries, and the tick at 60 s; the tick at 40 s was skipped.
    expect(heartbeats()).toBe(4);
    // The third attempt got its reply, so the heartbeat succeeded and never reached its reconnects
    // or the status change.
    expect(service.connectionStatus.value).toBe(true);
  });

  it('disconnect forgets everything, and an operation right after connects again', async () => {
    const a = await sim();
    await service.connect(target(a));
    service.disconnect();
    expect([
      service.client,
      service.connectionStatus.value,
      service.lastError,
      service.currentTarget(),
    ]).toEqual([null, false, '', null]);
    expect(await service.fetchInterfaces(target(a))).toHaveLength(4);
    expect(logins(a)).toBe(2);
  });

  it('a router error that echoes a password shows it nowhere: not in the log, the failure or lastError', async () => {
    const a = await sim();
    // The router's error repeats the password as a field of its own, and the value contains a
    // space, which tests where the hiding stops.
    a.addFault({
      kind: 'reply',
      command: '/ppp/secret/add',
      reply: [['!trap', '=message=bad value', '=password=hunter 2'], ['!done']],
    });
    const client = await service.connectWhenNeeded(target(a));
    // The rejection is turned into a value before time is driven, so its text can be examined
    // below.
    const failure = await drive(
      clock,
      service.exec(client, '/ppp/secret/add', ['=name=x', '=password=hunter 2']).catch((e: unknown) => e),
    );
    // Checks the log path on its own, with a line as an operation would write it.
    service.debugLog('Add PPPoE secret error: =password=hunter 2');
    // The exact match shows the value is hidden to its end; a rule that stopped at the space would
    // leave the last part behind.
    expect(String(failure)).toBe('Exception: message=bad value password=***');
    // The router's refusal is final: the command was tried once and not repeated.
    expect(log.filter((l) => l.startsWith('Execute attempt'))).toHaveLength(1);
    // The recorded refusal keeps the words that were sent, without the password one.
    expect(service.lastRefusal?.words).toEqual(['=name=x']);
    // Searches every place the text could surface for both the secret's value and the login
    // password.
    expect([...log, String(failure), client.lastError, service.lastError].join('\n')).not.toMatch(
      /hunter|vardel-sim/,
    );
  });

  it('a trapped command leaves the next command its own rows', async () => {
    const a = await sim();
    // One trap only, so a retry would have succeeded; the rejection below shows that a trapped
    // command is not sent again.
    a.addFault({ kind: 'trap', command: '/ppp/secret/print', count: 1 });
    const client = await service.connectWhenNeeded(target(a));
    await expect(drive(clock, service.exec(client, '/ppp/secret/print'))).rejects.toThrow(
      'simulated failure',
    );
    // Uses the same client on purpose. A reply part left unread from the trapped command would be
    // taken as the start of this one's answer, and the router's name would be missing.
    const rows = await service.exec(client, '/system/identity/print');
    expect(rows.map((r) => r['name'])).toEqual(['Vardel-Sim']);
  });

  it.each<[string, { kind: 'hugePrefix' | 'slowBytes' | 'neverEnding' }, string]>([
    ['a huge length prefix', { kind: 'hugePrefix' }, 'more than the 16 MiB a word may have'],
    ['a reply at one byte a second', { kind: 'slowBytes' }, 'did not complete /ppp/secret/print within 60 s'],
    ['a reply that never ends', { kind: 'neverEnding' }, 'did not complete /ppp/secret/print within 63 s'],
  ])(
    '%s fails its command within the bound and frees the lock for the next one',
    async (_label, fault, text) => {
      // The simulator shares the manual clock here, so a reply paced by time advances together
      // with the service's deadlines.
      const a = await sim({ clock, timers: clock });
      a.addFault({ ...fault, command: '/ppp/secret/print' });
      const client = await service.connectWhenNeeded(target(a));
      await expect(drive(clock, service.exec(client, '/ppp/secret/print'))).rejects.toThrow(text);
      // Just above the longest limit in the table, 63 s, so a second full attempt after the first
      // would not fit.
      expect(clock.monotonic()).toBeLessThan(65_000);
      // The next operation connects again and gets its rows at once.
      expect(await service.fetchInterfaces(target(a))).toHaveLength(4);
    },
  );
});

describe('dashboard', () => {
  // Reads one sample from a fresh simulator. The null interface name makes the service look up the
  // first enabled Ethernet interface by itself.
  async function payloadOf(
    options: TestSimOptions,
    change?: (s: RouterSimulator) => void,
  ): Promise<RouterDashboardPayload> {
    const s = await sim(options);
    // Applied before the first read, since the sample is taken only once.
    change?.(s);
    return service.fetchDashboardPayload({ ...target(s), interfaceName: null });
  }

  it('reads the RouterOS 7 and RouterOS 6 health shapes', async () => {
    const v7 = await payloadOf({});
    expect(v7.stats).toMatchObject({
      boardName: 'hAP ax2',
      version: '7.15.3 (stable)',
      temperature: '47°C',
      voltage: '24.1V',
    });
    expect(v7.stats.cpuLoad).toMatch(/^\d+%$/);
    // The router gives bytes and the service keeps them as a number: 1 GiB is 1,073,741,824.
    expect(v7.stats.totalMemory).toBe(1024 * 1024 * 1024);
    const v6 = await payloadOf({ version: '6.49.10 (long-term)' });
    // A RouterOS 6 health reply is one record, from which only the temperature is used. The
    // voltage then has to come from the resource row, and without one there it reads N/A, with no
    // unit added.
    expect(v6.stats).toMatchObject({ temperature: '39°C', voltage: 'N/A' });
  });

  // Each case gives resource fields to override, the health rows, and the stats expected. Units
  // are added only where missing: "7" becomes "7%" and "9%" stays. With no health rows the
  // resource values count, so "11.9" becomes "11.9V" and the absent temperature falls to "0°C". A
  // null board name lets the model take its place.
  it.each<[string, Record<string, string | null>, Record<string, string>[], Partial<Record<string, string>>]>(
    [
      [
        'units added once',
        { 'cpu-load': '7' },
        [{ name: 'board-temp', value: '45°C', type: 'C' }],
        { cpuLoad: '7%', temperature: '45°C' },
      ],
      [
        'a C row before a temperature row',
        { 'cpu-load': '9%' },
        [{ name: 'psu', value: '31', type: 'C' }],
        { cpuLoad: '9%', temperature: '31°C' },
      ],
      [
        'voltage by type, already with its unit',
        {},
        [{ name: 'psu1', value: '12.2v', type: 'V' }],
        { voltage: '12.2v' },
      ],
      ['no health rows', { voltage: '11.9' }, [], { temperature: '0°C', voltage: '11.9V' }],
      ['model as board name', { 'board-name': null, model: 'CCR2004' }, [], { boardName: 'CCR2004' }],
    ],
  )('%s', async (_name, resource, healthRows, expected) => {
    const payload = await payloadOf({}, (s) => {
      for (const [k, v] of Object.entries(resource)) s.router.resourceOverrides.set(k, v);
      const table = s.router.table('/system/health');
      // The simulator's own sensor rows would otherwise be read before the case's rows.
      table.rows.splice(0);
      for (const row of healthRows) table.seed(row);
    });
    expect(payload.stats).toMatchObject(expected);
  });

  it('reads rates with thousands commas, and falls back to ether1 without Ethernet interfaces', async () => {
    const s = await sim();
    // With no rows to choose from, the interface lookup has to fall back to its fixed name.
    s.router.table('/interface/ethernet').rows.splice(0);
    // The two rates use different field names and untidy numbers. Commas are removed and spaces
    // trimmed before reading, so "1,234,567" bits a second becomes 1.234567 Mbps and " 2,000,000 "
    // becomes 2.
    s.router.defineCommand('/interface/monitor-traffic', () => [
      ['!re', '=name=ether1', '=tx-bits-per-second=1,234,567', '=rx-bps= 2,000,000 '],
      ['!done'],
    ]);
    const payload = await service.fetchDashboardPayload({ ...target(s) });
    expect(payload.traffic).toEqual({ txMbps: 1.234567, rxMbps: 2 });
    // Shows that the fallback name was really sent, and that a single sample was asked for instead
    // of a running stream.
    expect(s.received.find((r) => r.words[0] === '/interface/monitor-traffic')?.words).toEqual([
      '/interface/monitor-traffic',
      '=interface=ether1',
      '=once=yes',
    ]);
  });

  it('a failed resource read answers the fallback payload, publishes nothing and sets the status false', async () => {
    const s = await sim();
    const published: RouterDashboardPayload[] = [];
    service.dashboardStream.listen((p) => published.push(p));
    s.addFault({ kind: 'trap', command: '/system/resource/print', count: 1 });
    // Connected beforehand, so the status is true and its later fall can only come from the failed
    // read.
    await service.connect(target(s));
    expect(service.connectionStatus.value).toBe(true);
    // Nothing has been read from this router yet, so there is no earlier sample to answer with.
    const payload = await drive(clock, service.fetchDashboardPayload(target(s)));
    expect(payload.stats.boardName).toBe('MikroTik Router');
    expect(payload.stats.uptime).toBe('N/A');
    expect(service.connectionStatus.value).toBe(false);
    const good = await service.fetchDashboardPayload(target(s));
    s.addFault({ kind: 'trap', command: '/system/resource/print', count: 1 });
    // Compared by identity: the second failure hands back the very payload read before, not a copy
    // or the fallback.
    expect(await drive(clock, service.fetchDashboardPayload(target(s)))).toBe(good);
    // Gives pending stream deliveries their turn, so a wrongly published payload would be in the
    // list by now.
    await clock.flush();
    expect(published).toEqual([good]);
  });

  it('while polling, a router that goes away reads offline within one refresh and comes back by itself after the idle time-out', async () => {
    const s = await sim();
    await service.connect(target(s));
    const published: RouterDashboardPayload[] = [];
    service.dashboardStream.listen((p) => published.push(p));
    const statuses: boolean[] = [];
    // Records each change, so a brief false return to online during the outage would show up in
    // the final comparison.
    service.connectionStatus.addListener(() => statuses.push(service.connectionStatus.value));
    service.startDashboardPolling();
    await waitFor(() => published.length === 1, 'first payload');

    // Refusing comes before the drop; the other way round, a quick reconnect could slip in
    // between.
    await s.setRefusing(true);
    s.dropConnections();
    const downAt = clock.monotonic();
    await advanceUntil(clock, () => !service.connectionStatus.value, 500, 40);
    // The refresh runs every 10 s, so the outage is noticed within one interval, well before the
    // idle time-out.
    expect(clock.monotonic() - downAt).toBeLessThanOrEqual(10_000);
    const publishedWhileDown = published.length;

    // Well past the 60 s idle time-out: the refresh keeps trying the same router every 10 s.
    await advanceUntil(clock, () => clock.monotonic() - downAt >= 95_000, 5000);
    // The idle time-out has dropped the client by now, but while the dashboard polls it keeps the
    // remembered router, which is what lets the next refresh reconnect.
    expect(service.currentTarget()?.port).toBe(s.port);
    // A failed refresh ends before publishing, and traffic is not read without a live client.
    expect(published).toHaveLength(publishedWhileDown);
    await s.setRefusing(false);
    await advanceUntil(
      clock,
      () => service.connectionStatus.value && published.length > publishedWhileDown,
      1000,
      15,
    );
    expect(published.at(-1)?.stats.boardName).toBe('hAP ax2');
    // Never shown online in between: one fall, one return.
    expect(statuses).toEqual([false, true]);
  });

  it('polling publishes the first traffic sample only after the first payload, then every 2 s', async () => {
    const s = await sim();
    await service.connect(target(s));
    service.trafficInterface = 'ether2';
    const published: RouterDashboardPayload[] = [];
    service.dashboardStream.listen((p) => published.push(p));
    service.startDashboardPolling();
    await waitFor(() => published.length === 1, 'first payload');
    // Starting also asks for traffic at once, but that call returns because no payload exists yet.
    // The one read seen here belongs to the first dashboard sample itself.
    expect(s.commands().filter((c) => c === '/interface/monitor-traffic')).toHaveLength(1);
    const resourceReads = (): number => s.commands().filter((c) => c === '/system/resource/print').length;
    // Waits for a second resource read too, so the samples include a full refresh as well as the
    // traffic-only ones.
    await advanceUntil(clock, () => published.length >= 7 && resourceReads() >= 2, 2000);
    service.stopDashboardPolling();
    const monitors = s.received.filter((r) => r.words[0] === '/interface/monitor-traffic');
    expect(monitors.length).toBeGreaterThanOrEqual(6);
    expect(
      monitors.every((r) => r.words.join(' ') === '/interface/monitor-traffic =interface=ether2 =once=yes'),
    ).toBe(true);
    // A traffic sample is published with the stats of the payload before it, so the board name has
    // to be there each time.
    expect(published.every((p) => p.stats.boardName === 'hAP ax2')).toBe(true);
  });
  it("after a switch, the new router's traffic waits for its own payload instead of joining the old stats", async () => {
    const a = await sim({ board: 'RB-A' });
    const b = await sim({ board: 'RB-B' });
    // Leaves A's payload as the last one, whose stats a careless traffic refresh would reuse.
    await service.fetchDashboardPayload(target(a));
    await service.connect(target(b));
    service.trafficInterface = 'ether1';
    const published: RouterDashboardPayload[] = [];
    service.dashboardStream.listen((p) => published.push(p));
    // Returns without reading, because the last payload was taken from a router other than the one
    // now connected.
    await service.refreshTrafficPayload();
    expect(published).toEqual([]);
    service.startDashboardPolling();
    await advanceUntil(clock, () => published.length >= 3, 2000);
    service.stopDashboardPolling();
    // Compared with a list of the same length, so the check holds however many samples arrived.
    expect(published.map((p) => p.stats.boardName)).toEqual(published.map(() => 'RB-B'));
  });
});

describe('router checks', () => {
  // Each case gives simulator options, resource overrides and the expected result. Version 7.1beta
  // is classed as v6, and 8.0 falls in no supported class, which turns the whole answer into null
  // even though the login worked.
  it.each<[string, TestSimOptions, Record<string, string | null>, object | null]>([
    [
      'a v7 router',
      {},
      {},
      { identity: 'Vardel-Sim', boardName: 'hAP ax2', version: '7.15.3 (stable)', routerOsVersion: 'v7' },
    ],
    [
      'model as board, 7.1beta as v6',
      { version: '7.1beta' },
      { 'board-name': null, model: 'RB951' },
      { boardName: 'RB951', routerOsVersion: 'v6' },
    ],
    ['an unsupported version', { version: '8.0' }, {}, null],
  ])('verifyRouter: %s', async (_name, options, resource, expected) => {
    const s = await sim(options);
    for (const [k, v] of Object.entries(resource)) s.router.resourceOverrides.set(k, v);
    const result = await service.verifyRouter(target(s));
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('verifyRouter answers null when it cannot log in', async () => {
    const s = await sim();
    // The failed login is an answer here, not an error: the method returns null instead of
    // throwing.
    expect(await service.verifyRouter(target(s, { password: 'nope' }))).toBeNull();
  });

  it('getStoredRouterConfig takes the active router, else the first, and never the app login', async () => {
    // Works on the same store that the service's own preferences instance will read.
    const preferences = new PreferencesService({ store: store.current, clock });
    const router = (id: string, host: string, isActive: boolean, username = 'api'): RouterConfig =>
      new RouterConfig({
        id,
        label: id,
        host,
        port: 8729,
        username,
        password: `pw-${id}`,
        routerOsVersion: 'v6',
        createdAt: new Date(2025, 0, 1),
        isActive,
      });
    // With nothing saved, the host and login are empty, and the port and version take their
    // defaults.
    expect(await service.getStoredRouterConfig()).toEqual({
      host: '',
      port: '8728',
      username: '',
      password: '',
      routerOsVersion: 'v7',
    });
    // Saved together with a router that has no user name, so falling back to the app login would
    // show up as "owner" below.
    await preferences.saveAppLogin('owner', 'app-secret');
    // Neither router is active, so the first is taken. Its port is saved as a number and comes
    // back as text, and its password is looked up by the router's id.
    await preferences.saveRoutersList([router('r1', '10.0.0.1', false, ''), router('r2', '10.0.0.2', false)]);
    expect(await service.getStoredRouterConfig()).toEqual({
      host: '10.0.0.1',
      port: '8729',
      username: '',
      password: 'pw-r1',
      routerOsVersion: 'v6',
    });
    // The active router is second in the list, so taking the first one would give the wrong host.
    await preferences.saveRoutersList([router('r1', '10.0.0.1', false), router('r2', '10.0.0.2', true)]);
    expect((await service.getStoredRouterConfig()).host).toBe('10.0.0.2');
  });
});
