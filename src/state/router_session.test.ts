/*
 * Runs a real RouterSession, RouterState and PreferencesService over an in-memory store, with only
 * the router service faked. `setup` saves two routers, the first one active, and loads the session
 * before a test starts. The tests then settle reads in a chosen order, switch routers in between
 * or let a manual clock run out, and compare the session's status with the app-wide connection
 * flag. The fake link records the host and password of every connect, which shows which router's
 * values were used and when.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfig } from '../models/router_config_model.ts';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import type { RouterTarget } from '../services/mikrotik_client.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { ConnectivityState } from './connectivity_state.ts';
import { ListLoader } from './list_loader.ts';
import { RouterSession, type RouterLink } from './router_session.ts';
import { RouterState } from './router_state.ts';

function router(id: string, isActive: boolean): RouterConfig {
  return new RouterConfig({
    id,
    label: `Router ${id}`,
    host: `10.0.0.${id}`,
    port: 8728,
    username: 'admin',
    password: `pw-${id}`,
    routerOsVersion: 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive,
  });
}

/** A router service whose connects answer as the test says (or never, for the time-out). */
class FakeLink implements RouterLink {
  /**
   * Stays false, so `isConnected` is false and no connect is skipped: each one reaches
   * `ensureConnected` and is recorded.
   */
  readonly connectionStatus = { value: false };
  answer: 'yes' | 'no' | 'throw' | 'never' = 'yes';
  connects: string[] = [];
  passwords: string[] = [];
  constructor(readonly timers: ManualClock) {}
  ensureConnected(target: RouterTarget): Promise<boolean> {
    this.connects.push(target.host);
    this.passwords.push(target.password);
    // A promise that never settles leaves the session's limit timer as the only thing that can end
    // the connect.
    if (this.answer === 'never') return new Promise(() => {});
    if (this.answer === 'throw') return Promise.reject(new Error('Connection refused'));
    return Promise.resolve(this.answer === 'yes');
  }
  isConnectedTo(): boolean {
    return false;
  }
  disconnect(): void {}
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so reads under way get to
 * move on before the next step.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function setup() {
  const clock = new ManualClock();
  const store = createMemoryStore({});
  const prefs = new PreferencesService({ store });
  // Saved before the state exists, so the state learns of the routers through `session.load()`, as
  // it would from an earlier run.
  await prefs.saveRoutersList([router('1', true), router('2', false)]);
  const routers = new RouterState(prefs);
  const link = new FakeLink(clock);
  const connection = new ConnectivityState({ isConnected: true });
  // No `passwords` option is given, so the session falls back to the router state's own `prefs`
  // and thus to this same store.
  const session = RouterSession.forActiveRouter(routers, { service: link, connection });
  await session.load();
  return { clock, store, routers, link, connection, session };
}

describe('RouterSession', () => {
  it('takes the active router, and a switch while a list loads leaves none of the old rows', async () => {
    const { routers, session } = await setup();
    expect([session.isLoaded, session.routerId, session.hasValues]).toEqual([true, '1', true]);
    // Each read parks its resolver here in the order it started, so the test decides which answer
    // arrives first.
    const reads: { host: string; resolve: (rows: string[]) => void }[] = [];
    const loader = new ListLoader<string>({
      now: () => 0,
      session,
      read: () =>
        session.call(
          (target) => new Promise<string[]>((resolve) => reads.push({ host: target.host, resolve })),
        ),
    });
    void loader.load();
    await tick();
    reads[0]!.resolve(['router 1 user']);
    await tick();
    expect(loader.rows).toEqual(['router 1 user']);
    // A reload is on its way when the operator switches routers.
    void loader.load({ force: true });
    // The reload must have called `read` before the switch; otherwise it would start with the new
    // router's host and `reads[1]` would not be the old router's.
    await tick();
    await routers.setActiveRouter('2');
    // Checked without another tick: the session notifies within the switch, so the loader is
    // already empty by the time `setActiveRouter` resolves.
    expect([session.routerId, loader.rows, loader.status]).toEqual(['2', [], 'idle']);
    void loader.load();
    await tick();
    // The new router's read (index 2) answers before the old one's (index 1), so a loader that
    // kept whatever arrived last would end up with the late row.
    reads[2]!.resolve(['router 2 user']);
    await tick();
    reads[1]!.resolve(['router 1 user, late']);
    await tick();
    expect(reads.map((r) => r.host)).toEqual(['10.0.0.1', '10.0.0.1', '10.0.0.2']);
    expect(loader.rows).toEqual(['router 2 user']);
  });

  it('holds the saved routers without passwords and reads the one it connects to', async () => {
    const { store, routers, link, session } = await setup();
    expect(routers.routers.map((r) => [r.password, r.passwordStored])).toEqual([
      ['', true],
      ['', true],
    ]);
    expect(await session.connect()).toBe(true);
    // The switch drops the fetched 'pw-1', so the following read has to fetch router 2's password.
    await routers.setActiveRouter('2');
    expect(await session.read(async (target) => target.password)).toBe('pw-2');
    expect(link.passwords).toEqual(['pw-1', 'pw-2']);
    // A new password saved for the router in use is the one the next connect reads.
    await routers.updateRouter(routers.activeRouter!.copyWith({ password: 'pw-2-new' }));
    // The router state's notification clears the fetched password even if the listed router looks
    // unchanged; without that this read would still use 'pw-2'.
    expect(await session.read(async (target) => target.password)).toBe('pw-2-new');
    // A password gone from the store since the list was read: no values to connect with.
    await store.batch([{ store: 'secrets', key: 'router_password_1', value: null }]);
    await routers.setActiveRouter('1');
    await expect(session.connect()).rejects.toThrow('Router credentials not configured');
  });

  it.each<[string, FakeLink['answer']]>([
    ['a refused connect', 'no'],
    ['a failing connect', 'throw'],
    ['a connect past its time limit', 'never'],
  ])('%s reads offline, in the session and in the app-wide flag', async (_name, answer) => {
    const { clock, link, connection, session } = await setup();
    link.answer = answer;
    const connecting = session.connect({ limitMs: 15_000 });
    // 'connecting' is set before the first await in `connect`, so it shows as soon as the call
    // returns its promise.
    expect(session.status).toBe('connecting');
    // Only the 'never' case needs the full 15,000 ms; a refusal or a rejection ends the connect by
    // itself, and all three resolve to false.
    await clock.advance(15_000);
    expect(await connecting).toBe(false);
    expect([session.status, connection.isConnected]).toEqual(['offline', false]);
  });

  it('marks a read online after a connect and offline when the read fails', async () => {
    const { connection, session } = await setup();
    expect(await session.read(async () => 'ok')).toBe('ok');
    expect([session.status, connection.isConnected]).toEqual(['online', true]);
    await expect(
      session.read(async () => {
        // The connect has already marked the session online here, so the offline mark comes from
        // the operation's failure, and the same error still reaches the caller.
        throw new Error('timeout');
      }),
    ).rejects.toThrow('timeout');
    expect([session.status, connection.isConnected]).toEqual(['offline', false]);
  });

  it('refuses to read without a login, and a session for one router ignores the active one', async () => {
    const { routers, link } = await setup();
    // With an empty password and none marked as stored, the session has no login, so `call`
    // rejects before its operation runs.
    const bare = RouterSession.forRouter({ ...router('3', false), password: '' }, { service: link });
    await expect(bare.call(async () => 1)).rejects.toThrow('Router credentials not configured');
    const own = RouterSession.forRouter(router('3', false), { service: link });
    await routers.setActiveRouter('2');
    await own.connect();
    // Loading connects to nothing, so the one recorded host comes from `own`, which has no
    // listener on the router state and keeps router 3 after the switch.
    expect([own.routerId, link.connects]).toEqual(['3', ['10.0.0.3']]);
  });
});
