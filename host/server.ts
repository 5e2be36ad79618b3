// The host's HTTP side: the token address that sets the session cookie, the bridge WebSocket
// behind the access checks, and the page (built files, or Vite in dev mode).

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_PATH,
  MAX_BRIDGE_CONNECTIONS,
  MAX_MESSAGE_BYTES,
  TOO_MANY_PAGES_CODE,
  TOO_MANY_PAGES_REASON,
  encodeTcpDataFrame,
  type BridgeEvent,
  type BridgeReply,
} from '../src/platform/bridge_protocol.ts';
import {
  checkBridgeAccess,
  cookieValid,
  hostAllowed,
  secretMatches,
  sessionCookieHeaders,
  type AccessRules,
} from './access.ts';
import { BridgeSession, type BridgeServices } from './bridge_session.ts';
import { ownAddressGuard } from './own_address_guard.ts';
import { RefusalLog } from './refusal_log.ts';
import { SendFlow } from './send_flow.ts';
import { contentSecurityPolicy } from './csp.ts';
import { createStaticServer, plain } from './static_files.ts';
import { sendWrongTokenPage } from './token_page.ts';

/** Serves the page when it is not the built files (dev mode); calls `next` for what it does not know. */
export type PageMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The page in dev mode: its files, and its HMR socket's upgrades once they passed the checks. */
export interface DevPage {
  middleware: PageMiddleware;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

export interface HostServerOptions {
  /** Where to listen besides 127.0.0.1; a wildcard covers loopback too. */
  listenHost: string | null;
  port: number;
  secret: string;
  distDir: string;
  services: BridgeServices;
  /** Builds the allowed `Host` values once the port is known. */
  allowedHosts(port: number): Set<string>;
  dev?: { attach(server: Server): Promise<DevPage>; hmrPath: string };
  log?: (line: string) => void;
}

export interface HostServer {
  port: number;
  close(): Promise<void>;
}

export { MAX_BRIDGE_CONNECTIONS, TOO_MANY_PAGES_CODE, TOO_MANY_PAGES_REASON };

/** Idle time of a page connection before TCP starts probing whether the page is still there. */
const KEEPALIVE_IDLE_MS = 30_000;

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const log = options.log ?? ((): void => {});
  const staticServer = createStaticServer(options.distDir);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  let rules: AccessRules | null = null;
  let page: DevPage | null = null;
  let bridges = 0;
  // The page's sockets, kept off the host's own port once that is known.
  let services: BridgeServices = options.services;
  const refusals = new RefusalLog(log);

  // One bad request (a file that vanished while being served, a broken header) must never end the host.
  const handleRequest = (req: IncomingMessage, res: ServerResponse): void => {
    try {
      answerRequest(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else plain(res, 500, 'Internal error');
    }
  };

  const answerRequest = (req: IncomingMessage, res: ServerResponse): void => {
    if (rules === null) return plain(res, 503, 'Starting');
    const [rawPath = '/', query = ''] = (req.url ?? '/').split('?', 2);
    const params = new URLSearchParams(query);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (page !== null) return page.middleware(req, res, () => plain(res, 405, 'Method not allowed'));
      return plain(res, 405, 'Method not allowed');
    }
    if (rawPath === '/' && params.has('token')) {
      if (!secretMatches(params.get('token'), rules.secret)) return sendWrongTokenPage(res);
      res.statusCode = 303;
      res.setHeader('Set-Cookie', sessionCookieHeaders(rules.port, rules.secret));
      res.setHeader('Location', '/');
      res.setHeader('Cache-Control', 'no-store');
      res.end();
      return;
    }
    if (rawPath === BRIDGE_PATH) {
      // Lets a page learn why its bridge was refused: 401 means its cookie is missing or old.
      res.setHeader('Cache-Control', 'no-store');
      if (!hostAllowed(req.headers, rules)) return plain(res, 403, 'Host not allowed');
      if (!cookieValid(req.headers, rules)) return plain(res, 401, 'Session cookie missing or old');
      return plain(res, 426, 'Upgrade to WebSocket');
    }
    const csp = contentSecurityPolicy(req.headers.host, page !== null);
    if (page !== null) {
      res.setHeader('Content-Security-Policy', csp);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      page.middleware(req, res, () => plain(res, 404, 'Not found'));
      return;
    }
    staticServer.serve(req, res, rawPath, csp);
  };

  const refuse = (socket: Duplex, status: number, reason: string): void => {
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    const rawPath = (req.url ?? '/').split('?')[0]!;
    if (rules === null) return refuse(socket, 503, 'Service Unavailable');
    // Vite's HMR socket (dev mode) passes the same checks as the bridge before Vite sees it.
    const hmrPage = options.dev !== undefined && rawPath === options.dev.hmrPath ? page : null;
    if (rawPath !== BRIDGE_PATH && hmrPage === null) return refuse(socket, 404, 'Not Found');
    const refusal = checkBridgeAccess(req.headers, rules);
    if (refusal !== null) {
      // Vite's client retries its socket every second after a restart: refusals of it stay quiet.
      if (hmrPage === null) refusals.refused(refusal.reason);
      return refuse(socket, refusal.status, refusal.status === 401 ? 'Unauthorized' : 'Forbidden');
    }
    if (hmrPage !== null) return hmrPage.upgrade(req, socket, head);
    // A phone that left the network never closes its connection; TCP keep-alive finds the dead
    // link, so the page's sockets close with it rather than lingering for good.
    if (socket instanceof Socket) socket.setKeepAlive(true, KEEPALIVE_IDLE_MS);
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Every page shares the one cookie of the launch: a page that opens sockets in a loop must
      // not take the host's memory with it.
      if (bridges >= MAX_BRIDGE_CONNECTIONS) {
        refusals.refused(`more than ${MAX_BRIDGE_CONNECTIONS} pages`);
        ws.close(TOO_MANY_PAGES_CODE, TOO_MANY_PAGES_REASON);
        return;
      }
      bridges++;
      ws.once('close', () => bridges--);
      attach(ws);
    });
  };

  const attach = (ws: WebSocket): void => {
    // While the page is slow to take what it is sent, its sockets and its requests wait.
    const flow = new SendFlow({
      pause: () => {
        session.pauseSockets();
        ws.pause();
      },
      resume: () => {
        session.resumeSockets();
        ws.resume();
      },
    });
    const session = new BridgeSession(services, (message: BridgeReply | BridgeEvent) => {
      if (ws.readyState !== ws.OPEN) return;
      // Socket bytes go as they are in a binary frame; everything else is JSON text.
      const data =
        'event' in message && message.event === 'tcp.data'
          ? encodeTcpDataFrame(message.socketId, message.data)
          : JSON.stringify(message);
      ws.send(data, flow.queued(data.length));
    });
    ws.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      const handled = isBinary ? session.handleFrame(bytes) : session.handleMessage(bytes.toString('utf8'));
      handled.catch((e: unknown) => {
        log(`Bridge failure: ${e instanceof Error ? e.name : 'unknown'}`);
      });
    });
    ws.on('close', () => session.close());
    ws.on('error', () => ws.terminate());
  };

  const servers: Server[] = [];
  const makeServer = (): Server => {
    const server = createServer(handleRequest);
    server.on('upgrade', handleUpgrade);
    server.on('clientError', (_e, socket) => socket.destroy());
    servers.push(server);
    return server;
  };

  const first = makeServer();
  const listenHost = options.listenHost;
  const firstAddress = listenHost !== null && isWildcard(listenHost) ? listenHost : '127.0.0.1';
  if (options.dev !== undefined) page = await options.dev.attach(first);
  const port = await listen(first, options.port, firstAddress);
  if (listenHost !== null && !isWildcard(listenHost) && listenHost !== '127.0.0.1') {
    await listen(makeServer(), port, listenHost);
  }
  services = { ...options.services, peerGuard: ownAddressGuard(port) };
  rules = { port, secret: options.secret, allowedHosts: options.allowedHosts(port) };

  return {
    port,
    async close() {
      refusals.close();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
