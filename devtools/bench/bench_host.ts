// The built host on a free port with a temporary data directory, for the benchmarks that open
// the page in Chromium.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/build_if_stale.mjs';

export interface BenchHost {
  /** The address the host printed, with its token. */
  tokenUrl: string;
  /** `http://127.0.0.1:PORT` */
  baseUrl: string;
  stop: () => void;
}

/** Starts the host serving `distDir`; resolves once it printed its start line. */
export async function startBenchHost(distDir: string): Promise<BenchHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-'));
  const child = spawn(
    process.execPath,
    [
      join(root, 'build', 'host', 'main.js'),
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--dist-dir',
      join(root, distDir),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /^Vardel is running at (http:\/\/127\.0\.0\.1:\d+)(\/\?token=\S+)$/m.exec(output);
      if (match !== null) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`The host exited (${code}) before its start line`)));
  });
  return {
    baseUrl: line[1]!,
    tokenUrl: line[1]! + line[2]!,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
