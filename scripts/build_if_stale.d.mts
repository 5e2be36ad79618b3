/**
 * Types the stale-build helpers; both build functions return true only when they built.
 */
export const root: string;
export function newestMtime(paths: string[]): number;
export function buildPageIfStale(options?: {
  outDir?: string;
  harness?: boolean;
  log?: (line: string) => void;
}): boolean;
export function buildHostIfStale(options?: { log?: (line: string) => void }): boolean;
