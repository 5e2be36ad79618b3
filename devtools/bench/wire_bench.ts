// Measures the RouterOS API codec and a full MikroTikService read of 10,000 hotspot-user rows,
// next to the time the same bytes take to cross the same loopback socket unparsed (the floor).
// npm run bench

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import { createNodeTcpConnector } from '../../src/platform/node/node_tcp.ts';
import { MikroTikService } from '../../src/services/mikrotik_service.ts';
import {
  ReplyRow,
  SentenceDecoder,
  encodeSentence,
  encodeSentences,
} from '../../src/services/routeros_wire.ts';

const ROWS = 10_000;
const RUNS = 15;

function userRow(i: number): string[] {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function timeAsync(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function mbPerSecond(bytes: number, ms: number): string {
  return `${(bytes / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
}

// A server that answers the login and then any command with the one pre-encoded reply.
async function startReplayServer(reply: Uint8Array): Promise<{ port: number; close: () => void }> {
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

async function main(): Promise<void> {
  const sentences = [...Array.from({ length: ROWS }, (_, i) => userRow(i)), ['!done']];
  const words = sentences.reduce((n, s) => n + s.length, 0);

  let encoded = encodeSentences(sentences);
  const encodeRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) encodeRuns.push(time(() => (encoded = encodeSentences(sentences))));
  const bytes = encoded.length;

  const decodeRuns: number[] = [];
  let rows = 0;
  for (let r = 0; r < RUNS; r++) {
    decodeRuns.push(
      time(() => {
        // As the client reads: rows straight into records, in chunks as loopback reads arrive.
        const decoder = new SentenceDecoder({ rowsAsRecords: true });
        for (let i = 0; i < bytes; i += 65536) decoder.push(encoded.subarray(i, i + 65536));
        rows = 0;
        for (let s = decoder.next(); s !== null; s = decoder.next()) {
          if (s instanceof ReplyRow && s.record !== null) rows++;
        }
      }),
    );
  }
  if (rows !== ROWS) throw new Error(`Decoded ${rows} rows, expected ${ROWS}`);

  const server = await startReplayServer(encoded);
  const tcp = createNodeTcpConnector();

  // The floor: the same request and the same reply bytes over the same socket type, unparsed.
  const raw = await tcp.connect('127.0.0.1', server.port, { timeoutMs: 5000 });
  let received = 0;
  let onBytes: (() => void) | null = null;
  raw.listen({
    data: (chunk) => {
      received += chunk.length;
      onBytes?.();
    },
  });
  await raw.write(encodeSentence(['/login']));
  await new Promise<void>((resolve) => {
    onBytes = () => {
      if (received >= 7) resolve();
    };
  });
  const floorRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    floorRuns.push(
      await timeAsync(async () => {
        received = 0;
        const done = new Promise<void>((resolve) => {
          onBytes = () => {
            if (received >= bytes) resolve();
          };
        });
        await raw.write(encodeSentence(['/ip/hotspot/user/print']));
        await done;
      }),
    );
  }
  raw.close();

  const service = new MikroTikService({
    tcp,
    clock: createSystemClock(),
    timers: createSystemTimers(),
    log: () => {},
  });
  const client = await service._connectWhenNeeded({
    host: '127.0.0.1',
    port: server.port,
    username: 'bench',
    password: 'bench',
  });
  const fullRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    fullRuns.push(
      await timeAsync(async () => {
        const records = await service._exec(client, '/ip/hotspot/user/print');
        if (records.length !== ROWS) throw new Error(`Read ${records.length} rows, expected ${ROWS}`);
      }),
    );
  }
  service.dispose();
  server.close();

  const encodeMs = median(encodeRuns);
  const decodeMs = median(decodeRuns);
  const floorMs = median(floorRuns);
  const fullMs = median(fullRuns);
  console.log(`Reply: ${ROWS} rows, ${words} words, ${bytes} bytes (medians of ${RUNS} runs)`);
  console.log(`encode:              ${encodeMs.toFixed(2)} ms  ${mbPerSecond(bytes, encodeMs)}`);
  console.log(`decode into records: ${decodeMs.toFixed(2)} ms  ${mbPerSecond(bytes, decodeMs)}`);
  console.log(`loopback floor:      ${floorMs.toFixed(2)} ms  ${mbPerSecond(bytes, floorMs)}`);
  console.log(`full service read:   ${fullMs.toFixed(2)} ms  ${mbPerSecond(bytes, fullMs)}`);
  console.log(`full read / floor:   ${(fullMs / floorMs).toFixed(2)}x (aim: within 12x)`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
