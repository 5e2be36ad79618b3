// A stand-in router for the benchmarks: it answers the login and then each command with a
// pre-encoded reply (hotspot users, active sessions), so only the reading side is measured; a reply
// goes out whole or one sentence per write, as a router streams it.

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SentenceDecoder, encodeSentence, encodeSentences } from '../../src/services/routeros_wire.ts';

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

/** The reply of a print of `ROWS` users; every 50th has no comment, as hand-made users often do. */
export function userPrintSentences(): string[][] {
  const rows = Array.from({ length: ROWS }, (_, i) =>
    i % 50 === 49 ? userRow(i).filter((word) => !word.startsWith('=comment=')) : userRow(i),
  );
  return [...rows, ['!done']];
}

/** The reply of a print of `count` active hotspot sessions. */
export function sessionPrintSentences(count: number): string[][] {
  const rows = Array.from({ length: count }, (_, i) => [
    '!re',
    `=.id=*${(i + 1).toString(16).toUpperCase()}`,
    '=server=hotspot1',
    `=user=v${(100000 + i * 7).toString()}`,
    `=address=10.5.50.${(i % 250) + 2}`,
    `=mac-address=48:A9:8A:${(i % 256).toString(16).padStart(2, '0').toUpperCase()}:20:31`,
    `=uptime=${i % 24}h${i % 60}m12s`,
    `=bytes-in=${(i * 104_729).toString()}`,
    `=bytes-out=${(i * 15_331).toString()}`,
    '=login-by=http-chap',
  ]);
  return [...rows, ['!done']];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A reply as the replay writes it: whole in one write, or one sentence per write. */
export type ReplyPieces = readonly Uint8Array[];

export function wholeReply(sentences: readonly (readonly string[])[]): ReplyPieces {
  return [encodeSentences(sentences)];
}

/** One sentence per write, each in its own turn of the event loop: a router streaming its rows. */
export function streamedReply(sentences: readonly (readonly string[])[]): ReplyPieces {
  return sentences.map((words) => encodeSentence(words));
}

/**
 * A server that answers the login and then each command with the reply `answer` gives for its path
 * (an empty "!done" when it gives none); a reply of several pieces goes out one piece a turn.
 */
export async function startReplayServer(
  answer: (command: string) => ReplyPieces | undefined,
): Promise<{ port: number; close: () => void }> {
  const sockets = new Set<Socket>();
  const done = encodeSentence(['!done']);
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    const decoder = new SentenceDecoder();
    // Replies go out in the order their commands came, one after another.
    let writing = Promise.resolve();
    const send = (pieces: ReplyPieces): Promise<void> =>
      new Promise((resolve) => {
        let next = 0;
        const step = (): void => {
          if (socket.destroyed) return resolve();
          socket.write(pieces[next++]!);
          if (next < pieces.length) setImmediate(step);
          else resolve();
        };
        step();
      });
    socket.on('data', (chunk: Buffer) => {
      decoder.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
      for (let s = decoder.next(); s !== null; s = decoder.next()) {
        const command = (s as string[])[0] ?? '';
        const pieces = command === '/login' ? [done] : (answer(command) ?? [done]);
        writing = writing.then(() => send(pieces));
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

export type ReplayMode = 'whole' | 'streamed';

/** Active sessions the replayed router holds beside its users. */
export const SESSIONS = 300;

/**
 * The hotspot screen's router (10,000 users, `SESSIONS` active sessions) replayed in a process of
 * its own, its replies whole or streamed.
 */
export async function startReplayProcess(mode: ReplayMode): Promise<{ port: number; close: () => void }> {
  const child = fork(
    fileURLToPath(new URL('./replay_process.ts', import.meta.url)),
    [mode, String(SESSIONS)],
    {
      // The process loads TypeScript as the bench itself does.
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve(message as number));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The replayed router exited (${code})`)));
  });
  return { port, close: () => void child.kill() };
}
