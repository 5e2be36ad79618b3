// The page's Content-Security-Policy. `ws://HOST` lets the page reach the bridge on the address
// it was loaded from; a Host value that is not a plain host[:port] is left out.

export function contentSecurityPolicy(hostHeader: string | undefined, dev: boolean): string {
  const host =
    hostHeader !== undefined && /^[A-Za-z0-9.\-[\]:]{1,300}$/.test(hostHeader) ? ` ws://${hostHeader}` : '';
  // Dev mode only: Vite's React refresh preamble is an inline script.
  const scripts = dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'";
  return [
    "default-src 'self'",
    scripts,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${host}`,
    "frame-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
