// Dynamic imports that can be tried again. A browser keeps a failed module fetch (offline, host
// gone) in its module map: importing the same address again fails at once without asking the
// host. So after a failure whose error names the module's address, the next try imports that
// address with a query of its own, which the browser fetches anew (the host serves the same file).

/** The module address a failed dynamic import names in its message, else null. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return /\b(https?:\/\/[^\s'"]+?\.js)\b/.exec(message)?.[1] ?? null;
}

function importAddress(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/**
 * `load` (a dynamic `import()`) made safe to call again: one fetch at a time, the module kept
 * once loaded, and after a failure the next call tries again. `importUrl` imports a module by its
 * address (tests give their own).
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<unknown> = importAddress,
): () => Promise<M> {
  let loaded: Promise<M> | null = null;
  let failedUrl: string | null = null;
  let retries = 0;
  const attempt = (): Promise<M> => {
    if (failedUrl === null) return load();
    retries++;
    const separator = failedUrl.includes('?') ? '&' : '?';
    // The same file as `load` imports, under another address: its module is of the same shape.
    return importUrl(`${failedUrl}${separator}retry=${retries}`) as Promise<M>;
  };
  return () => {
    loaded ??= attempt().catch((error: unknown) => {
      failedUrl ??= failedModuleUrl(error);
      loaded = null;
      throw error;
    });
    return loaded;
  };
}
