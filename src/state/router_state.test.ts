/*
 * Exercises RouterState through a real PreferencesService over an in-memory store. The tests
 * compare three things after an operation: what the state shows, what a separate service reads
 * back from the store, and how many notifications were sent. Store failures are injected one call
 * at a time to check that a failed change answers false, still notifies and leaves the shown list
 * alone. Others overlap calls, on one state or on two that share a store, to check that no router
 * is lost.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfig } from '../models/router_config_model.ts';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { RouterState } from './router_state.ts';

function router(
  id: string,
  overrides: Partial<ConstructorParameters<typeof RouterConfig>[0]> = {},
): RouterConfig {
  return new RouterConfig({
    id,
    label: id,
    host: `10.0.0.${id}`,
    port: 8728,
    username: 'admin',
    password: `pw-${id}`,
    routerOsVersion: 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive: false,
    ...overrides,
  });
}

function setup(content: MemoryStoreContent = {}) {
  const store = createMemoryStore(content);
  const state = new RouterState(new PreferencesService({ store }));
  let notifications = 0;
  state.addListener(() => notifications++);
  // Reads through a new service rather than the state's own, so the answer reflects the store and
  // not what the state holds in memory.
  const storedIds = async () =>
    (await new PreferencesService({ store }).getRoutersList()).map((r) => [r.id, r.isActive]);
  // `count` is a function because returning the number itself would freeze it at 0.
  return { store, state, count: () => notifications, storedIds };
}

describe('RouterState', () => {
  it('starts empty and notifies once however many callers overlap', async () => {
    const { state, count } = setup();
    await Promise.all([state.init(), state.init(), state.init()]);
    // A call after a finished init returns at once on `isInitialized`, so it adds no second
    // notification.
    await state.init();
    expect([state.isInitialized, state.routers, state.activeRouter, state.hasActiveRouter]).toEqual([
      true,
      [],
      null,
      false,
    ]);
    expect(count()).toBe(1);
  });

  it('a failed first init can be retried', async () => {
    const { store, state, count } = setup();
    // `loadRouters` swallows its read failures, so the rejection expected here has to come from
    // `prefs.init()`, which runs before it.
    store.failNext('get');
    await expect(state.init()).rejects.toThrow();
    expect(state.isInitialized).toBe(false);
    await state.init();
    // One notification in all: the failed run stopped before it reached `notifyListeners`.
    expect([state.isInitialized, count()]).toEqual([true, 1]);
  });

  it('the first router added becomes active; later ones do not; a duplicate host and port is refused', async () => {
    const { state, count, storedIds } = setup();
    expect(await state.addRouter(router('1'))).toBe(true);
    // The first add notifies twice, once for the router becoming active and once for the add
    // itself.
    expect(count()).toBe(2);
    expect(state.activeRouter?.id).toBe('1');
    expect(await state.addRouter(router('2', { host: '10.0.0.1', port: 8729 }))).toBe(true);
    // Host and port must both match to be refused: router 2 differed from router 1 by port, while
    // router 3 repeats router 2's pair. The refusal notifies too, so the count goes 2, 3, 4.
    expect(await state.addRouter(router('3', { host: '10.0.0.1', port: 8729 }))).toBe(false);
    expect(count()).toBe(4);
    expect(await storedIds()).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  it.each([
    ['the active one of three', '1', ['2', '3'], '2'],
    ['a non-active one', '2', ['1', '3'], '1'],
    ['an unknown id', 'x', ['1', '2', '3'], '1'],
  ])('deleting %s stores the rest', async (_name, id, remaining, active) => {
    const { state, storedIds } = setup();
    // Added one after another, so router 1 is the active one and the stored order is 1, 2, 3.
    for (const r of ['1', '2', '3']) await state.addRouter(router(r));
    // An unknown id also answers true: the filter removes nothing and the unchanged list is stored
    // successfully.
    expect(await state.deleteRouter(id)).toBe(true);
    expect(state.routers.map((r) => r.id)).toEqual(remaining);
    expect(state.activeRouter?.id).toBe(active);
    expect((await storedIds()).map(([storedId]) => storedId)).toEqual(remaining);
    // Exactly one stored router may carry the active mark, including after the first remaining one
    // takes over.
    expect((await storedIds()).filter(([, isActive]) => isActive)).toEqual([[active, true]]);
  });

  it('deleting the last router leaves none active and an empty stored list', async () => {
    const { state, store, storedIds } = setup();
    await state.addRouter(router('1'));
    expect(await state.deleteRouter('1')).toBe(true);
    // With nobody left to take over, no router is marked and the shown active router becomes null.
    expect([state.activeRouter, state.hasActiveRouter]).toEqual([null, false]);
    expect(await storedIds()).toEqual([]);
    // The password lives under its own key in the secrets, so an empty list alone would not prove
    // that it went too.
    expect(store.snapshot('secrets').has('router_password_1')).toBe(false);
  });

  it('every changing operation notifies and answers false when the store fails', async () => {
    const { state, store, count } = setup();
    await state.addRouter(router('1'));
    await state.addRouter(router('2'));
    // Deleting the active router also makes another one active, which notifies on its own.
    const operations: [string, () => Promise<boolean>, number][] = [
      ['setActiveRouter', () => state.setActiveRouter('2'), 1],
      ['addRouter', () => state.addRouter(router('3')), 1],
      ['updateRouter', () => state.updateRouter(router('1', { label: 'new' })), 1],
      ['deleteRouter (active)', () => state.deleteRouter('1'), 2],
      ['deleteRouter', () => state.deleteRouter('3'), 1],
    ];
    for (const [name, operation, notifications] of operations) {
      // Each operation gets its own failure. As none of them is stored, each starts from routers 1
      // and 2 with 1 active, and the last one deletes an id that was never saved.
      store.failNext('writeIfUnchanged');
      const before = count();
      expect([name, await operation()]).toEqual([name, false]);
      // Deleting the active router gives 2 even on failure, because the takeover is decided while
      // the new list is worked out, before the write fails.
      expect([name, count() - before]).toEqual([name, notifications]);
    }
    // A change that was not stored is not shown either.
    expect([state.routers.map((r) => [r.id, r.isActive]), state.activeRouter?.id]).toEqual([
      [
        ['1', true],
        ['2', false],
      ],
      '1',
    ]);
    store.failNext('getMany');
    const before = count();
    await state.loadRouters();
    // A failed reload neither rejects nor notifies, so callers cannot tell it from a successful
    // one by either sign.
    expect(count()).toBe(before);
  });

  it('a reload that overlaps the first add loses neither the router nor its password', async () => {
    const { state, store, storedIds } = setup();
    await state.init();
    // The reload takes its turn first and the add waits for it, so the empty list it read cannot
    // replace the one with the new router.
    const [, added] = await Promise.all([state.loadRouters(), state.addRouter(router('1'))]);
    expect(added).toBe(true);
    expect(await storedIds()).toEqual([['1', true]]);
    expect(store.snapshot('secrets').get('router_password_1')).toBe('pw-1');
    expect(state.activeRouter?.id).toBe('1');
  });

  it('two states over one store each change the list as it is stored now', async () => {
    const { state, store, storedIds } = setup();
    // Turns are kept per state, so they do not order these two; both routers survive only because
    // each change is applied to the list as stored at that moment.
    const other = new RouterState(new PreferencesService({ store }));
    await Promise.all([state.init(), other.init()]);
    await Promise.all([state.addRouter(router('1')), other.addRouter(router('2'))]);
    // Sorted because either add may land first.
    expect((await storedIds()).map(([id]) => id).sort()).toEqual(['1', '2']);
  });

  it('setActiveRouter with an unknown id changes no marks but still notifies', async () => {
    const { state, count } = setup();
    await state.addRouter(router('1'));
    const list = state.routers;
    const before = count();
    // No router has this id, so the change is declined and the list shown is not replaced; the
    // notification is sent regardless of the result.
    expect(await state.setActiveRouter('nope')).toBe(false);
    expect([count() - before, state.routers, state.activeRouter?.id]).toEqual([1, list, '1']);
  });

  it.each([
    ['no router marked active', [{ id: 'a', host: 'h' }], null, false],
    [
      'the first of several marked',
      [
        { id: 'a', host: 'h', isActive: true },
        { id: 'b', host: 'i', isActive: true },
      ],
      'a',
      true,
    ],
    ['an empty host', [{ id: 'a', host: '', isActive: true }], 'a', false],
    ['port 0', [{ id: 'a', host: 'h', port: 0, isActive: true }], 'a', false],
  ])('a stored list with %s', async (_name, list, activeId, hasActive) => {
    // The list is put into the store directly, which allows states that `addRouter` and
    // `setActiveRouter` do not produce, such as two routers marked active. An empty host or port 0
    // still leaves the router active but makes `hasActiveRouter` false.
    const { state } = setup({ settings: { routers_list: JSON.stringify(list) } });
    await state.init();
    expect([state.activeRouter?.id ?? null, state.hasActiveRouter]).toEqual([activeId, hasActive]);
  });

  it('the router choice request sets and clears with a notification each', async () => {
    const { state, count } = setup();
    // Works without `init`, since the request is a flag in memory and touches no store.
    await state.requestRouterSelectionOnce();
    expect(state.routerSelectionRequested).toBe(true);
    await state.clearRouterSelectionOnce();
    expect([state.routerSelectionRequested, count()]).toEqual([false, 2]);
  });
});
