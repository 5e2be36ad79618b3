/*
 * Checks the host's command line at two levels. Most cases call `parseHostOptions` in this process
 * through `parse`, with a fixed home and an empty environment, and compare either the resulting
 * options or the error. The last case runs the real program in a child process, because help is
 * handled in `main` before the parser is reached.
 */
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { defaultDataDir, parseHostOptions, UsageError } from './options.ts';

const home = '/home/op';
/**
 * The empty environment keeps an `XDG_DATA_HOME` of the machine running the tests out of the
 * expected paths.
 */
const parse = (...argv: string[]) => parseHostOptions(argv, {}, home);

describe('host options', () => {
  it('defaults to 127.0.0.1:8780, the XDG data folder and the login word admin', () => {
    expect(parse()).toEqual({
      port: 8780,
      host: null,
      allowHosts: [],
      dataDir: '/home/op/.local/share/vardel',
      defaultLoginWord: 'admin',
      distDir: null,
      dev: false,
    });
    expect(defaultDataDir({ XDG_DATA_HOME: '/data' }, home)).toBe('/data/vardel');
    // A relative XDG_DATA_HOME is invalid by its own rules and ignored.
    expect(defaultDataDir({ XDG_DATA_HOME: 'rel' }, home)).toBe('/home/op/.local/share/vardel');
  });

  it.each([
    [['--port', '0'], { port: 0 }],
    [['--port=65535'], { port: 65535 }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--host', '[::]'], { host: '::' }],
    [['--host', 'FE80::1'], { host: 'fe80::1' }],
    [['--allow-host', 'Vardel.LAN', '--allow-host', '::1'], { allowHosts: ['vardel.lan', '[::1]'] }],
    [['--data-dir', '/tmp/x', '--default-login', 'tamux'], { dataDir: '/tmp/x', defaultLoginWord: 'tamux' }],
    [['--dev', '--dist-dir', 'out'], { dev: true, distDir: 'out' }],
  ])('reads %j', (argv, expected) => {
    // Compares just the fields a row names. Brackets differ by option: `--host [::]` is kept as
    // `::`, while `--allow-host ::1` becomes `[::1]`, the way a Host header writes it.
    expect(parse(...argv)).toMatchObject(expected);
  });

  // `65536` fits the five-digit pattern and fails on the bound; `08780` and `1e3` fail on the
  // pattern, though `Number` would read them as 8780 and 1000.
  it.each([
    [['--port', '65536'], /--port/],
    [['--port', '08780'], /--port/],
    [['--port', '1e3'], /--port/],
    [['--port'], /needs a value/],
    [['--host', 'myhost.lan'], /IP address/],
    [['--host', '300.1.1.1'], /IP address/],
    [['--allow-host', 'evil.com:80'], /without port/],
    [['--default-login', 'a\nb'], /five letters/],
    [['--default-login', 'operator'], /five letters/],
    [['--default-login', 'Admin'], /five letters/],
    [['--default-login', 'adm1n'], /five letters/],
    [['--data-dir='], /needs a value/],
    [['--verbose'], /Unknown option/],
    [['8780'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parse(...argv)).toThrow(UsageError);
    expect(() => parse(...argv)).toThrow(message);
  });
});

describe('npm start -- --help', () => {
  it('prints the usage and every option, starts nothing and exits 0', async () => {
    const run = await new Promise<{ code: number; stdout: string }>((resolve) => {
      // The paths are relative, so the tests must run from the project directory. `--port 1` is a
      // valid option, which shows that help wins over a normal start.
      execFile('node_modules/.bin/tsx', ['host/main.ts', '--port', '1', '--help'], (error, stdout) =>
        resolve({ code: error === null ? 0 : Number(error.code), stdout }),
      );
    });
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm start -- /);
    for (const option of ['--port', '--host', '--allow-host', '--data-dir', '--default-login']) {
      // The two spaces in front match the option's own row in the help; the usage line has a
      // bracket there.
      expect(run.stdout).toContain(`  ${option} `);
    }
    expect(run.stdout).not.toContain('Vardel is running');
  });
});
