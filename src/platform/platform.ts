import type { Platform } from './types.ts';

// The process-wide platform. The page registers the bridge at start, tests register the Node
// platform in their set-up file, so objects that make their own instances find one.
let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (current === null) throw new Error('No platform registered');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
