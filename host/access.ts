// Who may use the bridge: the session secret and its cookie, the allowed `Host` names and the
// `Origin` check. Every WebSocket upgrade passes `checkBridgeAccess` before anything else runs.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import { sessionCookieName } from '../src/platform/bridge_protocol.ts';

/** A fresh secret per launch: 32 random bytes, base64url without padding. */
export function newSessionSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Constant-time comparison; texts of different length are unequal without a timing hint on content. */
export function secretMatches(given: string | undefined | null, secret: string): boolean {
  if (given === undefined || given === null) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

/**
 * Every value of one cookie in a `Cookie` header, in header order. A browser sends several when
 * cookies of one name were set for different paths (a page on another port of the same host name
 * can set one, since cookies do not keep ports apart).
 */
export function readCookies(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** Whether any of `values` is the secret; every value is compared, each in constant time. */
export function anySecretMatches(values: readonly string[], secret: string): boolean {
  let found = false;
  for (const value of values) if (secretMatches(value, secret)) found = true;
  return found;
}

/** The paths besides "/" where a stray cookie of the session's name shadows it on the bridge. */
const SHADOW_COOKIE_PATHS = ['/bridge'];

/**
 * The `Set-Cookie` values of the token address: the session cookie, and the removal of any cookie
 * of the same name under the bridge's path, which the browser would send before ours.
 */
export function sessionCookieHeaders(port: number, secret: string): string[] {
  const name = sessionCookieName(port);
  return [
    `${name}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
    ...SHADOW_COOKIE_PATHS.map((path) => `${name}=; Path=${path}; Max-Age=0; HttpOnly; SameSite=Strict`),
  ];
}

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The addresses (besides loopback) the host can be reached at, for the start message. */
export function reachableAddresses(listenHost: string | null, interfaces = networkInterfaces()): string[] {
  if (listenHost === null) return [];
  if (!isWildcard(listenHost)) return isLoopback(listenHost) ? [] : [listenHost];
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.internal) continue;
      if (
        info.family === 'IPv6' &&
        (listenHost === '0.0.0.0' || info.address.toLowerCase().startsWith('fe80:'))
      )
        continue;
      out.push(info.address);
    }
  }
  return out;
}

function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1';
}

/**
 * Every `Host` header value the bridge accepts, lower case: the loopback names, the `--host`
 * address (for a wildcard every local interface address) and every `--allow-host` name, each with
 * the port; on port 80 also without it, since browsers leave the default port out of `Host` and
 * `Origin`. Built once at start.
 */
export function allowedHostValues(
  port: number,
  listenHost: string | null,
  allowHosts: readonly string[],
  interfaces = networkInterfaces(),
): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (listenHost !== null) {
    if (isWildcard(listenHost)) {
      for (const list of Object.values(interfaces)) {
        for (const info of list ?? []) {
          if (info.family === 'IPv6' && listenHost === '0.0.0.0') continue;
          names.add(hostPart(info.address.toLowerCase()));
        }
      }
    } else {
      names.add(hostPart(listenHost));
    }
  }
  for (const name of allowHosts) names.add(name.toLowerCase());
  const values = [...names].map((name) => `${name}:${port}`);
  if (port === 80) values.push(...names);
  return new Set(values);
}

export interface AccessRules {
  port: number;
  secret: string;
  allowedHosts: ReadonlySet<string>;
}

export interface Refusal {
  status: 401 | 403;
  reason: string;
}

/** Whether the request's `Host` names this host by an allowed name (no DNS rebinding). */
export function hostAllowed(headers: IncomingHttpHeaders, rules: AccessRules): boolean {
  const host = headers.host;
  return host !== undefined && rules.allowedHosts.has(host.toLowerCase());
}

/** Whether the request carries this launch's session cookie (among any others of its name). */
export function cookieValid(headers: IncomingHttpHeaders, rules: AccessRules): boolean {
  return anySecretMatches(readCookies(headers.cookie, sessionCookieName(rules.port)), rules.secret);
}

/** The checks of a bridge upgrade; null lets it through. */
export function checkBridgeAccess(headers: IncomingHttpHeaders, rules: AccessRules): Refusal | null {
  if (!hostAllowed(headers, rules)) return { status: 403, reason: 'Host not allowed' };
  const origin = headers.origin;
  if (
    origin === undefined ||
    !origin.startsWith('http://') ||
    !rules.allowedHosts.has(origin.slice(7).toLowerCase())
  ) {
    return { status: 403, reason: 'Origin not allowed' };
  }
  if (!cookieValid(headers, rules)) return { status: 401, reason: 'Session cookie missing or old' };
  return null;
}
