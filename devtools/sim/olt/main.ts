// Runs the simulated HSGQ OLT by hand: npm run sim:olt -- [--address A] [--pon epon|gpon]
// [--onus N] [--community C] [--user U] [--password P] [--enable-password P] [--snmp-port N]
// [--telnet-port N]

import { OLT_SIM_DEFAULTS, OltSimulator, type OltSimulatorOptions } from './olt_simulator.ts';

const USAGE =
  'Usage: npm run sim:olt -- [--address A] [--pon epon|gpon] [--onus N] [--community C] [--user U] ' +
  '[--password P] [--enable-password P] [--snmp-port N] [--telnet-port N]';

export const OLT_SIM_HELP = [
  USAGE,
  '',
  'A simulated HSGQ OLT: an SNMP v2c agent and a telnet command line on a loopback address.',
  '',
  `  --address A          the loopback address to listen on (default ${OLT_SIM_DEFAULTS.address})`,
  '  --pon epon|gpon      the PON kind (default gpon)',
  `  --onus N             how many ONUs it has (default ${OLT_SIM_DEFAULTS.onus})`,
  `  --community C        the SNMP read community it answers, not empty (default ${OLT_SIM_DEFAULTS.community})`,
  `  --user U             the telnet user name (default ${OLT_SIM_DEFAULTS.user})`,
  `  --password P         the telnet password (default ${OLT_SIM_DEFAULTS.password})`,
  '  --enable-password P  the password of the privileged mode',
  `  --snmp-port N        the SNMP port (default ${OLT_SIM_DEFAULTS.snmpPort})`,
  `  --telnet-port N      the telnet port (default ${OLT_SIM_DEFAULTS.telnetPort})`,
  '  --help               print this and exit',
].join('\n');

/**
 * Each flag here takes a value, which lets the parser walk the arguments in pairs. `--help` takes
 * none, so it is left out and `main` handles it first. A new flag needs an entry here as well as a
 * case in the switch.
 */
const VALUED_FLAGS = new Set([
  '--address',
  '--pon',
  '--onus',
  '--community',
  '--user',
  '--password',
  '--enable-password',
  '--snmp-port',
  '--telnet-port',
]);

/**
 * The pattern admits plain digits only, so signs, spaces and empty text are refused before
 * `Number` sees them. 70000 passes the five-digit pattern and is stopped by the upper limit; 0 is
 * accepted.
 */
function port(flag: string, value: string): number {
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`${flag}: bad port ${value}`);
  return Number(value);
}

/**
 * Throws at the first bad argument. A flag that is not given leaves its key out of the result, and
 * a repeated flag keeps its last value.
 */
export function parseOltSimArguments(args: readonly string[]): OltSimulatorOptions {
  const options: OltSimulatorOptions = {};
  // Whatever follows a flag is taken as its value, even another flag: `--onus --pon` fails as a
  // bad number of ONUs, not as a missing value.
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i]!;
    // This comes before the check for a value, so a lone `--bogus` is reported as unknown and not
    // as lacking a value. The tests match that message.
    if (!VALUED_FLAGS.has(flag)) throw new Error(`Unknown option ${flag}`);
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    switch (flag) {
      case '--address':
        if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(value))
          throw new Error(`--address: not a loopback address: ${value}`);
        options.address = value;
        break;
      case '--pon':
        if (value !== 'epon' && value !== 'gpon') throw new Error(`--pon: epon or gpon, not ${value}`);
        options.ponType = value;
        break;
      case '--onus':
        if (!/^[0-9]{1,4}$/.test(value)) throw new Error(`--onus: a number of ONUs, not ${value}`);
        options.onus = Number(value);
        break;
      case '--community':
        if (value === '') throw new Error('--community must not be empty');
        options.community = value;
        break;
      case '--user':
        options.user = value;
        break;
      case '--password':
        options.password = value;
        break;
      case '--enable-password':
        options.enablePassword = value;
        break;
      case '--snmp-port':
        options.snmpPort = port(flag, value);
        break;
      case '--telnet-port':
        options.telnetPort = port(flag, value);
        break;
    }
  }
  return options;
}

/** The start line: "HSGQ OLT simulator (GPON) on 127.0.0.2: SNMP udp/161, telnet tcp/23". */
export function startLine(sim: OltSimulator): string {
  return `HSGQ OLT simulator (${sim.model.ponType.toUpperCase()}) on ${sim.address}: SNMP udp/${sim.snmp.port}, telnet tcp/${sim.telnet.port}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Help is looked for anywhere in the arguments and before parsing, since the parser would reject
  // both spellings as unknown options.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(OLT_SIM_HELP);
    return;
  }
  let options: OltSimulatorOptions;
  try {
    options = parseOltSimArguments(args);
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    // Exit code 2 marks bad arguments, while a failed start below exits with 1. As `process.exit`
    // never returns, the compiler also knows that `options` is assigned after this block.
    process.exit(2);
  }
  let sim: OltSimulator;
  try {
    sim = await OltSimulator.start(options);
  } catch (error) {
    // The address may have been left out, so the message falls back to the default to name the one
    // that was tried.
    const address = options.address ?? OLT_SIM_DEFAULTS.address;
    console.error(`Cannot listen on ${address}: ${(error as Error).message}`);
    console.error(
      'Ports below 1024 need root or a lower net.ipv4.ip_unprivileged_port_start; --snmp-port and --telnet-port choose others.',
    );
    process.exit(1);
  }
  console.log(startLine(sim));
  // Each command line the CLI receives, so the operator sees what the app sent.
  const logged = new Map<number, number>();
  // `logged` holds, per connection id, how many lines have been printed. If a connection had 3
  // lines and now has 5, `slice(3)` prints the two new ones and the count becomes 5.
  const timer = setInterval(() => {
    for (const connection of sim.telnet.connections) {
      const done = logged.get(connection.id) ?? 0;
      for (const line of connection.lines.slice(done)) console.log(`telnet #${connection.id}: ${line}`);
      logged.set(connection.id, connection.lines.length);
    }
  }, 200);
  // The timer is cleared first so that it does not read the simulator during shutdown, and the
  // process exits once `stop` has resolved.
  const stop = (): void => {
    clearInterval(timer);
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the simulator only when this module is the script being run. The tests import the parser
// and `startLine` from here, and that must not open any ports.
if (import.meta.url === `file://${process.argv[1]}`) void main();
