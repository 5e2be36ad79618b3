// Dev mode: Vite in middleware mode inside the host, its HMR socket on the host's own server.

import type { Server } from 'node:http';
import type { PageMiddleware } from './server.ts';

export const HMR_PATH = '/__vite_hmr';

export async function attachVite(server: Server, root: string): Promise<PageMiddleware> {
  const vite = await import('vite');
  const dev = await vite.createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    server: { middlewareMode: true, hmr: { server, path: HMR_PATH } },
    appType: 'spa',
  });
  server.on('close', () => void dev.close());
  return (req, res, next) => dev.middlewares(req, res, next);
}
