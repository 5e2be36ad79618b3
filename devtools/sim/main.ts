// Runs the simulated router by hand: npm run sim -- [--port N] [--user U] [--password P]
// [--legacy-login] [--version TEXT] [--identity NAME] [--board NAME]

import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import { RouterSimulator, type RouterSimulatorOptions } from './server.ts';

/**
 * Turns the process arguments into simulator options, starts the simulator and leaves it running
 * until a signal stops it. main answers help first, then parses, then starts: bad arguments end
 * with exit code 2, a failed start with 1. parseSimArguments throws and startFailureLine returns
 * text, so neither ends the process itself. This set names the flags that consume the argument
 * after them; --legacy-login is handled apart because it takes none.
 */
const VALUED_FLAGS = new Set(['--port', '--user', '--password', '--version', '--identity', '--board']);

export function parseSimArguments(args: readonly string[]): Omit<RouterSimulatorOptions, 'clock' | 'timers'> {
  const options: Omit<RouterSimulatorOptions, 'clock' | 'timers'> = { port: 8728 };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    if (flag === '--legacy-login') {
      options.legacyLogin = true;
      continue;
    }
    if (!VALUED_FLAGS.has(flag)) throw new Error(`Unknown option ${flag}`);
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    // Steps over the value so it is not read as a flag: for ['--port', '0'] i goes from 0 to 1
    // here, and the loop then ends at 2.
    i++;
    switch (flag) {
      case '--port':
        // The pattern turns away signs, decimals and blanks that Number would accept. Five digits
        // can still exceed the range, so 65536 passes the pattern and fails the second test, while
        // 0 passes both.
        if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`Bad port: ${value}`);
        options.port = Number(value);
        break;
      case '--user':
        options.user = value;
        break;
      case '--password':
        // The app's router form refuses an empty password, so a router without one is no use here.
        if (value === '') throw new Error('The password must not be empty');
        options.password = value;
        break;
      case '--version':
        options.version = value;
        break;
      case '--identity':
        options.identity = value;
        break;
      case '--board':
        options.board = value;
        break;
    }
  }
  return options;
}

const USAGE =
  'Usage: npm run sim -- [--port N] [--user U] [--password P] [--legacy-login] [--version TEXT] [--identity NAME] [--board NAME]';

export const SIM_HELP = [
  USAGE,
  '',
  'A simulated MikroTik router that speaks the RouterOS API on 127.0.0.1, with demo data.',
  '',
  '  --port N          the API port (default 8728; 0 lets the system choose)',
  '  --user U          the RouterOS user name it accepts (default admin)',
  '  --password P      the password it accepts, not empty (default vardel-sim)',
  '  --legacy-login    answer with the MD5 challenge login of older routers',
  '  --version TEXT    the RouterOS version (default 7.15.3 (stable))',
  '  --identity NAME   the router identity (default Vardel-Sim)',
  '  --board NAME      the board name (default hAP ax2)',
  '  --help            print this and exit',
].join('\n');

/** The one line the simulator prints when it cannot listen. */
export function startFailureLine(error: unknown, port: number): string {
  // Anything can be thrown, so null and values without a code fall through to the general line
  // below.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `RouterOS simulator: port ${port} is already in use; stop what holds it or choose another with --port N`;
  }
  return `RouterOS simulator failed to start: ${error instanceof Error ? error.message : String(error)}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Must come before parsing, which would refuse --help as unknown. Help wins wherever it stands,
  // even beside bad options.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(SIM_HELP);
    return;
  }
  let options;
  try {
    options = parseSimArguments(args);
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  let sim: RouterSimulator;
  try {
    sim = await RouterSimulator.start({
      ...options,
      clock: createSystemClock(),
      timers: createSystemTimers(),
    });
  } catch (error) {
    console.error(startFailureLine(error, options.port ?? 8728));
    process.exit(1);
  }
  console.log(`RouterOS simulator listening on ${sim.host}:${sim.port}`);
  // Exits with 0 only once sim.stop() has resolved.
  const stop = (): void => {
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Lets the parser and help text be imported without starting a simulator.
if (import.meta.url === `file://${process.argv[1]}`) void main();
