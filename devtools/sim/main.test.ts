// The simulator's command line as an operator meets it: the help text, and a port already taken.

import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

/**
 * Starts the command line in a child process and judges it only by exit code and output. runSim
 * resolves for every outcome, so a failing exit is a value the tests can assert on and not a
 * rejected promise.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function runSim(args: readonly string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile('node_modules/.bin/tsx', ['devtools/sim/main.ts', ...args], (error, stdout, stderr) => {
      // execFile gives a non-zero exit as a numeric error.code; a spawn that fails gives a string
      // code and a killed process no number, and both become -1.
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm run sim', () => {
  it('prints its usage for --help and exits 0', async () => {
    const run = await runSim(['--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run sim -- /);
    expect(run.stdout).toContain('--legacy-login');
  });

  it('says in one line that the port is taken, and exits 1', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const run = await runSim(['--port', String(port)]);
      expect(run.code).toBe(1);
      expect(run.stderr).toBe(
        `RouterOS simulator: port ${port} is already in use; stop what holds it or choose another with --port N\n`,
      );
    } finally {
      holder.close();
    }
  });
});
