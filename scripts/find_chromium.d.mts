/** The Chromium to drive: CHROME_PATH when set, else the first chromium-like binary on PATH. */
export function findChromium(): string | null;
