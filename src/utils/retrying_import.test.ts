/*
 * Checks the wrapper around a dynamic import: callers share a running fetch, a loaded module is
 * kept, and a failure lets the next call try again, by address when the error names one.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryingImport } from './retrying_import.ts';

describe('retryingImport', () => {
  const chunk = 'http://127.0.0.1:8780/assets/pppoe_screen-Dvn7dH-b.js';

  it('shares one fetch between callers and keeps the module', async () => {
    const load = vi.fn(() => Promise.resolve({ Screen: 'screen' }));
    const imported = retryingImport(load);
    // The second call starts before the first has settled, so it must receive the pending promise.
    const [a, b] = await Promise.all([imported(), imported()]);
    expect(await imported()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      what: 'a failure naming its module retries that address under a fresh query each time',
      error: new TypeError(`Failed to fetch dynamically imported module: ${chunk}`),
      loads: 1,
      imported: [`${chunk}?retry=1`, `${chunk}?retry=2`],
    },
    {
      what: 'a failure naming no module runs the import again',
      error: new TypeError('Importing a module script failed.'),
      loads: 3,
      imported: [],
    },
  ])('$what', async ({ error, loads, imported }) => {
    // The mock counts the running call too, so calls one and two fail and the third succeeds.
    const load = vi.fn(() =>
      load.mock.calls.length < 3 ? Promise.reject(error) : Promise.resolve({ Screen: 'screen' }),
    );
    const importUrl = vi.fn((url: string) =>
      importUrl.mock.calls.length < 2
        ? Promise.reject(error)
        : Promise.resolve({ Screen: `screen from ${url}` }),
    );
    const importer = retryingImport(load, importUrl);
    await expect(importer()).rejects.toBe(error);
    await expect(importer()).rejects.toBe(error);
    expect((await importer()).Screen).toMatch(/^screen/);
    expect(load).toHaveBeenCalledTimes(loads);
    // The address is kept from the first failure and the counter goes on, so the second retry ends
    // in "?retry=2" instead of gaining a second query.
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual(imported);
  });
});
