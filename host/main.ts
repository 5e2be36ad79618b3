// The host program: serves the page, keeps the stores and forwards the page's sockets.

import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { allowedHostValues, newSessionSecret, reachableAddresses } from './access.ts';
import { HMR_PATH, attachVite } from './dev_page.ts';
import { openNodeServices } from './node_services.ts';
import { HELP, USAGE, UsageError, parseHostOptions, wantsHelp, type HostOptions } from './options.ts';
import { projectRoot, projectVersion } from './project_root.ts';
import { startHostServer } from './server.ts';
import { startMessage } from './start_message.ts';

async function main(): Promise<void> {
  // Help is looked for before anything is parsed, so `--port 65536 --help` prints the text instead
  // of a usage error, and no store or server is opened.
  if (wantsHelp(process.argv.slice(2))) {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  let options: HostOptions;
  try {
    options = parseHostOptions(process.argv.slice(2), process.env, homedir());
  } catch (e) {
    // A mistake on the command line gets its message, the usage line and exit code 2. Other errors
    // go on to the catch under `main`, which exits with 1.
    if (e instanceof UsageError) {
      process.stderr.write(`${e.message}\n${USAGE}\n`);
      process.exit(2);
    }
    throw e;
  }
  const root = projectRoot();
  // The store creates the directory (owner only) and names any file it cannot use.
  const dataDir = resolve(options.dataDir);
  const services = openNodeServices(dataDir, {
    version: projectVersion(root),
    defaultLoginWord: options.defaultLoginWord,
  });
  const secret = newSessionSecret();

  const server = await startHostServer({
    listenHost: options.host,
    port: options.port,
    secret,
    distDir: options.distDir !== null ? resolve(options.distDir) : join(root, 'dist'),
    services: services.bridge,
    // Takes the port as an argument because `--port 0` leaves the real number open until the
    // server listens.
    allowedHosts: (port) => allowedHostValues(port, options.host, options.allowHosts),
    ...(options.dev ? { dev: { attach: (s) => attachVite(s, root), hmrPath: HMR_PATH } } : {}),
    log: (line) => process.stderr.write(`${line}\n`),
  });

  // Built from `server.port`, since `options.port` is still 0 when the system chose the port.
  const lines = startMessage({
    port: server.port,
    secret,
    listenHost: options.host,
    reachable: reachableAddresses(options.host),
    dev: options.dev,
  });
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (): void => {
    // A second signal changes nothing; the first one's shutdown goes on.
    if (stopping) return;
    stopping = true;
    // A close that takes over five seconds ends the process with code 1. Without `unref` this
    // timer would itself keep the process alive.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    server
      .close()
      .catch(() => {})
      .finally(() => {
        // The store is closed once the server is done with it, even when the server's own close
        // failed.
        services.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`Vardel host failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
