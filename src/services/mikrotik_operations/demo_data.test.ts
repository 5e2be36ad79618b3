/*
 * Starts the harness with its default demo data and reads it back through the service's fetch
 * operations, comparing names, prices, counters and order with fixed values. The same expectations
 * run for two RouterOS versions, so a difference in how the versions print a value must not reach
 * the results. Each run starts its own harness, stopped afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness.ts';

let h: Harness | null = null;

afterEach(async () => {
  // If the start itself failed, `h` is still null and there is nothing to stop. Resetting it keeps
  // a later failed start from stopping the old harness twice.
  await h?.stop();
  h = null;
});

describe('the simulator demo data reads back through the operations', () => {
  it.each(['6.49.10', '7.15.3 (stable)'])('on RouterOS %s', async (version) => {
    h = await startHarness({ version });
    const r = h.router;
    const billing = await h.run(h.service.fetchPppoeBillingSchedulers(r));
    expect(billing.map((b) => [b['name'], b['mainProfile'], b['price']])).toEqual([
      ['budi', '10Mbps', '150.000'],
      ['sari', '10Mbps', '150.000'],
      ['toko-maju', '10Mbps', '150.000'],
    ]);
    const month = await h.run(h.service.fetchSellingEntries({ ...r, month: '' }));
    expect(month.map((e) => e['user'])).toEqual(['v4747', 'v4784', 'v4821']);
    expect(
      (await h.run(h.service.fetchHotspotActiveSessions(r))).every(
        (s) => s['bytesIn'] !== '' && s['bytesIn'] !== '0',
      ),
    ).toBe(true);
    expect((await h.run(h.service.fetchHotspotCookies(r))).every((c) => c['mac'] !== '')).toBe(true);
    expect((await h.run(h.service.fetchPppoeActiveSessions(r))).map((s) => s['bytesIn'])).toEqual([
      '73400320',
      '31457280',
    ]);
    expect(await h.run(h.service.fetchHotspotServers(r))).toEqual(['hotspot1', 'hotspot2']);
    expect(await h.run(h.service.fetchAddressPools(r))).toEqual(['pool-hotspot', 'pool-pppoe']);
    expect((await h.run(h.service.fetchRecentLogs(r)))[0]!['message']).toMatch(/^\[dhcp,info\] /);
  });
});
