// /interface: the interface list, the Ethernet table and monitor-traffic (one row with
// =once=yes; without it a row every second and never "!done", as on a router).

import { SimTrap, type Sentence } from '../engine.ts';
import type { SimRouter } from '../sim_router.ts';
import { wave } from './system.ts';
import { boolValue, macValue } from '../values.ts';

/**
 * Defines the two interface tables, seeds them and answers the traffic monitor with generated
 * rates that do not touch the tables' byte counters. A monitor command is checked first, then
 * either returns one row and '!done' or keeps a timer that sends rows until the sink closes or is
 * stopped. The Ethernet ports are seeded into both tables as separate rows, and nothing here
 * carries a later change from one to the other.
 */
const MONITOR_PARAMETERS = new Set(['interface', 'once', 'duration', 'interval', '.proplist']);

/**
 * The index varies the arguments to wave, so ports differ: ether2 passes 34 for rx and 35 for tx.
 * Packets follow from bits, 18,000,000 giving 2000.
 */
function trafficRow(router: SimRouter, name: string, index: number): Sentence {
  const rx = Math.round(wave(router, 20 + index * 7, 1_000_000, 48_000_000));
  const tx = Math.round(wave(router, 25 + index * 5, 300_000, 9_000_000));
  return [
    '!re',
    `=name=${name}`,
    `=rx-packets-per-second=${Math.round(rx / 9000)}`,
    `=rx-bits-per-second=${rx}`,
    `=fp-rx-packets-per-second=0`,
    `=fp-rx-bits-per-second=0`,
    `=tx-packets-per-second=${Math.round(tx / 9000)}`,
    `=tx-bits-per-second=${tx}`,
    `=fp-tx-packets-per-second=0`,
    `=fp-tx-bits-per-second=0`,
  ];
}

export function installInterfaces(router: SimRouter): void {
  const ethernet = router.defineTable('/interface/ethernet', {
    fields: { name: '', 'default-name': '', mtu: '1500', 'mac-address': '', comment: '', disabled: 'false' },
    readOnly: { running: 'true', 'rx-bytes': '0', 'tx-bytes': '0' },
    unique: { field: 'name', message: 'failure: already have interface with such name' },
    values: { 'mac-address': macValue, disabled: boolValue },
  });
  const all = router.defineTable('/interface', {
    fields: { name: '', type: 'ether', mtu: '1500', comment: '', disabled: 'false' },
    readOnly: { running: 'true', 'rx-byte': '0', 'tx-byte': '0' },
    values: { disabled: boolValue },
  });
  if (router.seedDemo) {
    for (let i = 1; i <= 5; i++) {
      const mac = `48:A9:8A:10:20:3${i}`;
      ethernet.seed({
        name: `ether${i}`,
        'default-name': `ether${i}`,
        'mac-address': mac,
        disabled: i === 5 ? 'true' : 'false',
      });
      all.seed({
        name: `ether${i}`,
        disabled: i === 5 ? 'true' : 'false',
        'rx-byte': String(i * 7_340_032_000),
        'tx-byte': String(i * 1_048_576_000),
      });
    }
    // Only in the general list, as it is no Ethernet port; the demo server hotspot1 names it as
    // its interface.
    all.seed({ name: 'bridge-hotspot', type: 'bridge' });
  }

  router.defineCommand('/interface/monitor-traffic', ({ command, sink }) => {
    for (const key of command.attributes.keys()) {
      if (!MONITOR_PARAMETERS.has(key)) throw new SimTrap(`unknown parameter ${key}`);
    }
    const name = command.attributes.get('interface') ?? '';
    const known = [...ethernet.rows, ...all.rows].some((row) => row.values.get('name') === name);
    if (!known) throw new SimTrap('no such interface');
    // Trailing digits become the index: ether5 gives 5, bridge-hotspot gives 0.
    const index = Number(/(\d+)$/.exec(name)?.[1] ?? '0');
    // Only the presence of once counts; its value is not read.
    if (command.attributes.has('once')) return [trafficRow(router, name, index), ['!done']];
    // Sent at once, because the interval first fires after a second.
    sink.send(trafficRow(router, name, index));
    const timer = router.timers.setInterval(() => {
      if (sink.open) sink.send(trafficRow(router, name, index));
      else timer.cancel();
    }, 1000);
    // Ends the timer on a stop request; the check inside the callback covers a sink that closed
    // without one.
    sink.onStop(() => timer.cancel());
    return null;
  });
}
