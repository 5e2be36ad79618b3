/*
 * Checks the simulated OLT from the outside, by pointing the app's own SNMP and telnet services at
 * a running simulator, and checks the command-line front end that starts it. The main test makes
 * changes over telnet and reads them back over SNMP, which works because both sides share one ONU
 * model. Tests that need a simulator store it in `sim`, where `configFor` finds its port and the
 * cleanup hook finds it to stop it. The option tests call the parser directly, while the help test
 * runs the program as a separate process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { OltConfig, type OltPonType } from '../../../src/models/olt_models.ts';
import { HsgqOltService } from '../../../src/services/olt/hsgq_olt_service.ts';
import { HsgqTelnetService } from '../../../src/services/olt/hsgq_telnet_service.ts';
import { parseOltSimArguments, startLine } from './main.ts';
import { onuIndex } from './olt_model.ts';
import type { OltSimulator } from './olt_simulator.ts';
import { simTelnetConnector, startTestOlt } from './test_support.ts';

const run = promisify(execFile);
let sim: OltSimulator | null = null;

// Runs after every test, even a failed one, so no simulator keeps its ports open. The parser tests
// leave `sim` null, hence the optional call.
afterEach(async () => {
  await sim?.stop();
  sim = null;
});

/**
 * Call this only after `sim` is set, because the SNMP port is read from the running simulator. The
 * community and the telnet login are laid over the fields that `fromJson` produced.
 */
function configFor(ponType: OltPonType): OltConfig {
  return new OltConfig({
    ...OltConfig.fromJson({ id: 'o1', label: 'OLT', host: '127.0.0.1', ponType, port: sim!.snmp.port }),
    community: 'vardel-ro',
    telnetUsername: 'admin',
    telnetPassword: 'vardel-sim',
  });
}

describe('simulated OLT', () => {
  it.each<[OltPonType]>([['gpon'], ['epon']])(
    '%s: telnet changes show in the next SNMP read',
    async (ponType) => {
      sim = await startTestOlt({ ponType, onus: 6 });
      const snmp = new HsgqOltService();
      const telnet = new HsgqTelnetService({ connector: simTelnetConnector(sim) });
      const config = configFor(ponType);
      await telnet.renameOnu(config, { ponPort: 1, onuId: 2 }, 'Rumah Budi');
      await telnet.deleteOnu(config, { ponPort: 1, onuId: 3 });
      const rows = await snmp.getOnus(config);
      // The row is looked up by table index, not by position: port 1, ONU 2 gives 0x1000000 + 256
      // + 2 = 16777474.
      expect(rows.find((r) => r.index === onuIndex(1, 2))!.name).toBe('Rumah Budi');
      // Deleting ONU 3 must leave a gap; the ONUs after it keep their numbers.
      expect(rows.map((r) => r.onuId)).toEqual([1, 2, 4, 5, 6]);
      // The GPON command carries the ONU number itself, while the EPON one holds just the name.
      expect(sim.telnet.commandLog()).toContain(
        ponType === 'gpon' ? 'ont setting 2 name "Rumah Budi"' : 'name "Rumah Budi"',
      );
      expect(sim.telnet.commandLog()).not.toContain('vardel-sim');
    },
  );

  it('reads its options', () => {
    expect(
      parseOltSimArguments([
        '--address',
        '127.0.0.9',
        '--pon',
        'epon',
        '--onus',
        '40',
        '--snmp-port',
        '1161',
      ]),
    ).toEqual({ address: '127.0.0.9', ponType: 'epon', onus: 40, snmpPort: 1161 });
    // Each case trips a different check: an unknown PON kind, an address outside 127.x, a port
    // above 65535 and a flag without a value.
    for (const bad of [
      ['--pon', 'xpon'],
      ['--address', '10.0.0.1'],
      ['--telnet-port', '70000'],
      ['--onus'],
    ]) {
      expect(() => parseOltSimArguments(bad)).toThrow();
    }
  });

  it.each([
    [['--bogus'], /^Unknown option --bogus$/],
    [['--pon', 'gpon', '--bogus', 'x'], /^Unknown option --bogus$/],
    [['--onus'], /^--onus needs a value$/],
  ])('names what is wrong with %j', (args, message) => {
    expect(() => parseOltSimArguments(args)).toThrow(message);
  });

  it('prints its usage and every option for --help', async () => {
    // `--help` is handled in `main` and not in the parser, so this needs a real run. The relative
    // paths require the tests to start in the project's root directory.
    const { stdout } = await run('node_modules/.bin/tsx', ['devtools/sim/olt/main.ts', '--help']);
    expect(stdout.split('\n')[0]).toMatch(/^Usage: npm run sim:olt -- /);
    for (const flag of [
      '--address',
      '--pon',
      '--onus',
      '--community',
      '--snmp-port',
      '--telnet-port',
      '--help',
    ])
      expect(stdout).toContain(`  ${flag}`);
  });

  it('prints where it listens', async () => {
    sim = await startTestOlt({ ponType: 'gpon' });
    // The expected ports come from the running simulator, so the test does not depend on fixed
    // numbers.
    expect(startLine(sim)).toBe(
      `HSGQ OLT simulator (GPON) on 127.0.0.1: SNMP udp/${sim.snmp.port}, telnet tcp/${sim.telnet.port}`,
    );
  });
});
