// Measures the RouterOS API codec and a full MikroTikService read of 10,000 hotspot-user rows,
// next to the time the same bytes take to cross the same loopback socket unparsed (the floor), and
// the same read replayed one sentence per write, as a router streams it.
// npm run bench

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
import { printFigure } from './aims.ts';
import { ROWS, median, startReplayProcess, userPrintSentences, type ReplayMode } from './replay_router.ts';

/**
 * Shared by the encode, decode, floor and both service measurements, so their medians rest on
 * equally many samples.
 */
const RUNS = 15;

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

/**
 * Counts decimal megabytes: 2,000,000 bytes in 40 ms is 2 / 0.04, printed as "50.0 MB/s".
 */
function mbPerSecond(bytes: number, ms: number): string {
  return `${(bytes / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
}

async function main(): Promise<void> {
  const sentences = userPrintSentences();
  const words = sentences.reduce((n, s) => n + s.length, 0);

  // This first call is not timed. It also gives the variable a value the compiler can see, since
  // an assignment inside the timed closure below would not count as one.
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
        // Views into one buffer, so slicing copies nothing; subarray clamps the last end. 150,000
        // bytes would go in as 65,536, 65,536 and 18,928. A sentence may straddle two chunks, and
        // the decoder has to join it.
        for (let i = 0; i < bytes; i += 65536) decoder.push(encoded.subarray(i, i + 65536));
        // Reset inside the run, so the check after the loop sees one run's count and not the sum
        // of all.
        rows = 0;
        for (let s = decoder.next(); s !== null; s = decoder.next()) {
          if (s instanceof ReplyRow && s.record !== null) rows++;
        }
      }),
    );
  }
  if (rows !== ROWS) throw new Error(`Decoded ${rows} rows, expected ${ROWS}`);

  const server = await startReplayProcess('whole');
  const tcp = createNodeTcpConnector();

  // The floor: the same request and the same reply bytes over the same socket type, unparsed.
  const raw = await tcp.connect('127.0.0.1', server.port, { timeoutMs: 5000 });
  // One listener serves the whole connection. Each wait swaps its own check into onBytes and reads
  // this running count.
  let received = 0;
  let onBytes: (() => void) | null = null;
  raw.listen({
    data: (chunk) => {
      received += chunk.length;
      onBytes?.();
    },
  });
  // The login reply has to be drained before the timed runs, or its bytes would count towards the
  // first print reply.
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
        // The count is cleared and the new check installed before the request goes out, so no
        // chunk of the reply can be missed or credited to the previous run.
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

  // Each mode gets its own replay process and service. Only exec is timed; process start,
  // connecting and teardown stay outside the samples.
  const serviceRead = async (mode: ReplayMode): Promise<number[]> => {
    const replay = await startReplayProcess(mode);
    const service = new MikroTikService({
      tcp,
      clock: createSystemClock(),
      timers: createSystemTimers(),
      log: () => {},
    });
    const client = await service.connectWhenNeeded({
      host: '127.0.0.1',
      port: replay.port,
      username: 'bench',
      password: 'bench',
    });
    const runs: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      runs.push(
        await timeAsync(async () => {
          const records = await service.exec(client, '/ip/hotspot/user/print');
          // A short read fails the whole benchmark instead of showing up as a fast time.
          if (records.length !== ROWS) throw new Error(`Read ${records.length} rows, expected ${ROWS}`);
        }),
      );
    }
    service.dispose();
    replay.close();
    return runs;
  };
  // Awaited one after the other, so the two reads never compete for the processor.
  const fullRuns = await serviceRead('whole');
  const streamedRuns = await serviceRead('streamed');
  server.close();

  const encodeMs = median(encodeRuns);
  const decodeMs = median(decodeRuns);
  const floorMs = median(floorRuns);
  const fullMs = median(fullRuns);
  const streamedMs = median(streamedRuns);
  console.log(`Reply: ${ROWS} rows, ${words} words, ${bytes} bytes (medians of ${RUNS} runs)`);
  console.log(`encode:              ${encodeMs.toFixed(2)} ms  ${mbPerSecond(bytes, encodeMs)}`);
  console.log(`decode into records: ${decodeMs.toFixed(2)} ms  ${mbPerSecond(bytes, decodeMs)}`);
  console.log(`loopback floor:      ${floorMs.toFixed(2)} ms  ${mbPerSecond(bytes, floorMs)}`);
  console.log(
    `full service read:   ${fullMs.toFixed(2)} ms  ${mbPerSecond(bytes, fullMs)}  (reply in one write)`,
  );
  console.log(
    `streamed read:       ${streamedMs.toFixed(2)} ms  ${mbPerSecond(bytes, streamedMs)}  (one sentence per write)`,
  );
  // Dividing by the floor takes out much of the machine's own speed: 30 ms over a 5 ms floor gives
  // 6.
  printFigure('full read / floor:  ', fullMs / floorMs, 12);
}

// The explicit exit reports failure to the caller and ends the process even when sockets are still
// open after an error.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
