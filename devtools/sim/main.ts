// Runs the simulated router by hand: npm run sim -- [--port N] [--user U] [--password P]
// [--legacy-login] [--version TEXT] [--identity NAME] [--board NAME]

import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import { RouterSimulator, type RouterSimulatorOptions } from './server.ts';

export function parseSimArguments(args: readonly string[]): Omit<RouterSimulatorOptions, 'clock' | 'timers'> {
  const options: Omit<RouterSimulatorOptions, 'clock' | 'timers'> = { port: 8728 };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    if (flag === '--legacy-login') {
      options.legacyLogin = true;
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    i++;
    switch (flag) {
      case '--port':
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
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseSimArguments(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error(
      'Usage: npm run sim -- [--port N] [--user U] [--password P] [--legacy-login] [--version TEXT] [--identity NAME] [--board NAME]',
    );
    process.exit(2);
  }
  const sim = await RouterSimulator.start({
    ...options,
    clock: createSystemClock(),
    timers: createSystemTimers(),
  });
  console.log(`RouterOS simulator listening on ${sim.host}:${sim.port}`);
  const stop = (): void => {
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
