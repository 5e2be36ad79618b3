// Dev mode: Vite in middleware mode inside the host, its HMR socket on the host's own server.

import type { Server } from 'node:http';
import type { DevPage } from './server.ts';

export const HMR_PATH = '/__vite_hmr';

type UpgradeListener = DevPage['upgrade'];

export async function attachVite(server: Server, root: string): Promise<DevPage> {
  const vite = await import('vite');
  const before = new Set(server.listeners('upgrade'));
  const dev = await vite.createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    server: { middlewareMode: true, hmr: { server, path: HMR_PATH } },
    appType: 'spa',
  });
  // Vite hooks its HMR socket onto the server's upgrades. Taken off again, so that the host runs
  // its own access checks first and hands Vite only the upgrades that passed them.
  const vites = server.listeners('upgrade').filter((listener) => !before.has(listener)) as UpgradeListener[];
  for (const listener of vites) server.off('upgrade', listener);
  server.on('close', () => void dev.close());
  return {
    middleware: (req, res, next) => dev.middlewares(req, res, next),
    upgrade: (req, socket, head) => {
      for (const listener of vites) listener(req, socket, head);
    },
  };
}
