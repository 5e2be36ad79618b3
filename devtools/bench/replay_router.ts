// A stand-in router for the benchmarks: it answers the login and then every command with one
// pre-encoded reply of hotspot-user rows, so only the reading side is measured.

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { SentenceDecoder, encodeSentence } from '../../src/services/routeros_wire.ts';

export const ROWS = 10_000;

export function userRow(i: number): string[] {
  return [
    '!re',
    `=.id=*${(i + 1).toString(16).toUpperCase()}`,
    `=name=v${(100000 + i * 7).toString()}`,
    `=password=p${(900000 - i * 3).toString()}`,
    '=profile=1hari',
    '=server=all',
    '=comment=vc-482-01.15.26-Paket Harian',
    `=mac-address=48:A9:8A:${(i % 256).toString(16).padStart(2, '0').toUpperCase()}:20:31`,
    `=uptime=${i % 24}h${i % 60}m12s`,
    `=bytes-in=${(i * 104_729).toString()}`,
    `=bytes-out=${(i * 15_331).toString()}`,
    '=limit-uptime=1d',
    '=disabled=false',
  ];
}

/** The reply of a print of `ROWS` users. */
export function userPrintSentences(): string[][] {
  return [...Array.from({ length: ROWS }, (_, i) => userRow(i)), ['!done']];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A server that answers the login and then any command with the one pre-encoded reply. */
export async function startReplayServer(reply: Uint8Array): Promise<{ port: number; close: () => void }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    const decoder = new SentenceDecoder();
    socket.on('data', (chunk: Buffer) => {
      decoder.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
      for (let s = decoder.next(); s !== null; s = decoder.next()) {
        const words = s as string[];
        socket.write(words[0] === '/login' ? encodeSentence(['!done']) : reply);
      }
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}
