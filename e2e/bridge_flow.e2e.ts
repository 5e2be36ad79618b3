// Socket traffic through a real host process: a peer that sends far faster than the page takes
// its bytes must not make the host hold them; the host's resident memory is measured.

import { readFileSync } from 'node:fs';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FRAME_TCP_DATA, decodeSocketFrame } from '../src/platform/bridge_protocol.ts';
import { startHost, type RunningHost } from './fixtures/host.ts';

const MiB = 1024 * 1024;

function residentBytes(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (match === null) throw new Error('No VmRSS for the host');
  return Number(match[1]) * 1024;
}

/** A peer that writes `total` bytes as fast as its socket takes them, then ends. */
async function fastPeer(total: number): Promise<{ port: number; close(): void }> {
  const chunk = Buffer.alloc(256 * 1024, 0x5a);
  const server = net.createServer((socket) => {
    let sent = 0;
    const pump = (): void => {
      while (sent < total) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      socket.end();
    };
    socket.on('error', () => {});
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

/** A page's bridge socket in Node, with this launch's cookie. */
function openPage(host: RunningHost): Promise<WebSocket> {
  const token = new URL(host.tokenUrl).searchParams.get('token')!;
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, {
    headers: { Origin: host.baseUrl, Cookie: `vardel_${host.port}=${token}` },
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('back-pressure', () => {
  it("keeps the host's memory flat while a peer streams 512 MiB to a page that reads slowly", async () => {
    const host = await startHost();
    const total = 512 * MiB;
    const peer = await fastPeer(total);
    const page = await openPage(host);
    try {
      const before = residentBytes(host.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(host.pid))), 50);
      let received = 0;
      let sincePause = 0;
      const done = new Promise<void>((resolve, reject) => {
        page.on('message', (data: Buffer, isBinary) => {
          if (!isBinary) {
            const reply = JSON.parse(String(data)) as { ok?: boolean; event?: string };
            if (reply.ok === false) reject(new Error(String(data)));
            if (reply.event === 'tcp.close') resolve();
            return;
          }
          const frame = decodeSocketFrame(data);
          if (frame?.kind !== FRAME_TCP_DATA) return reject(new Error('not a data frame'));
          received += frame.bytes.length;
          sincePause += frame.bytes.length;
          // A page busy with other work: a pause after every 4 MiB keeps it well below the peer.
          if (sincePause >= 4 * MiB) {
            sincePause = 0;
            page.pause();
            setTimeout(() => page.resume(), 15);
          }
        });
      });
      page.send(
        JSON.stringify({ id: 1, op: 'tcp.connect', host: '127.0.0.1', port: peer.port, timeoutMs: 2000 }),
      );
      await done;
      clearInterval(sampler);
      expect(received).toBe(total);
      expect(peak - before).toBeLessThan(200 * MiB);
    } finally {
      page.close();
      peer.close();
      await host.stop();
    }
  }, 120_000);
});
