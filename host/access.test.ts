/*
 * Checks the rules that decide who may open the bridge, as plain function calls without a server
 * or real network interfaces. The allowed `Host` values are built first and handed over inside the
 * rules; `checkBridgeAccess` then tests Host, Origin and cookie in that order, and the first
 * failure gives the status. Made-up interfaces stand in for the machine's own, so the expected
 * address lists are the same on any computer.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  allowedHostValues,
  checkBridgeAccess,
  reachableAddresses,
  readCookies,
  secretMatches,
  type AccessRules,
} from './access.ts';

const secret = 'S3cr3t-token_value';
const port = 8780;
/**
 * The empty interface list keeps the machine's own addresses out; the set holds the three loopback
 * names and vardel.lan, each with port 8780.
 */
const rules: AccessRules = { port, secret, allowedHosts: allowedHostValues(port, null, ['vardel.lan'], {}) };
/**
 * Headers that pass every check. The cases below replace single fields, so a refusal comes from
 * the field that was changed; the extra theme cookie shows that others may stand beside ours.
 */
const good = {
  host: '127.0.0.1:8780',
  origin: 'http://127.0.0.1:8780',
  cookie: `theme=x; vardel_8780=${secret}`,
};

/**
 * Only address, family and the internal flag are read by the code under test; the other fields are
 * there to satisfy the type.
 */
function info(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  return {
    address,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    ...(family === 'IPv6' ? { scopeid: 0 } : {}),
  } as NetworkInterfaceInfo;
}
/**
 * The link-local address is in upper case on purpose: it must be lowered for the allowed set and
 * still be recognised by its prefix when addresses are printed.
 */
const interfaces = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  eth0: [info('192.168.1.20', 'IPv4'), info('FE80::AB', 'IPv6'), info('2001:db8::5', 'IPv6')],
};

describe('bridge access', () => {
  it.each([
    ['everything right', {}, null],
    ['localhost name', { host: 'LOCALHOST:8780', origin: 'http://localhost:8780' }, null],
    ['an --allow-host name', { host: 'vardel.lan:8780', origin: 'http://vardel.lan:8780' }, null],
    ['no cookie', { cookie: undefined }, 401],
    ['the cookie of another port', { cookie: `vardel_8781=${secret}` }, 401],
    ['an old secret', { cookie: 'vardel_8780=S3cr3t-token_valuE' }, 401],
    [
      'a stray cookie of the same name before ours',
      { cookie: `vardel_8780=junk; vardel_8780=${secret}` },
      null,
    ],
    ['a stray cookie of the same name after ours', { cookie: `vardel_8780=${secret}; vardel_8780=` }, null],
    ['two wrong cookies of the name', { cookie: 'vardel_8780=junk; vardel_8780=S3cr3t' }, 401],
    ['a longer secret', { cookie: `vardel_8780=${secret}x` }, 401],
    ['a rebinding Host name', { host: 'evil.example:8780', origin: 'http://evil.example:8780' }, 403],
    ['a Host with another port', { host: '127.0.0.1:80' }, 403],
    ['no Host', { host: undefined }, 403],
    ['no Origin', { origin: undefined }, 403],
    ['a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['an https Origin', { origin: 'https://127.0.0.1:8780' }, 403],
    ['an Origin with a path', { origin: 'http://127.0.0.1:8780/x' }, 403],
    ['Origin "null"', { origin: 'null' }, 403],
  ])('%s', (_label, change, status) => {
    // Spreading a key whose value is undefined overwrites the good one, which is how the "no Host"
    // and "no cookie" cases remove a header.
    const headers: Record<string, string | undefined> = { ...good, ...change };
    expect(checkBridgeAccess(headers, rules)?.status ?? null).toBe(status);
  });

  it('allows the --host address, or every interface address of a wildcard', () => {
    // A concrete listen address adds just itself to the loopback names, although other interfaces
    // are passed in.
    expect([...allowedHostValues(8780, '192.168.1.20', [], interfaces)].sort()).toEqual([
      '127.0.0.1:8780',
      '192.168.1.20:8780',
      '[::1]:8780',
      'localhost:8780',
    ]);
    // The IPv4 wildcard skips the IPv6 interface addresses; the bracketed loopback name is there
    // because it is a fixed entry.
    expect(allowedHostValues(8780, '0.0.0.0', [], interfaces)).toEqual(
      new Set(['127.0.0.1:8780', 'localhost:8780', '[::1]:8780', '192.168.1.20:8780']),
    );
    // The IPv6 wildcard takes in both families. IPv6 addresses are lowered and put in brackets
    // before the port is added, and the loopback ones merge with the fixed names in the set.
    expect(allowedHostValues(8780, '::', [], interfaces)).toEqual(
      new Set([
        '127.0.0.1:8780',
        'localhost:8780',
        '[::1]:8780',
        '192.168.1.20:8780',
        '[fe80::ab]:8780',
        '[2001:db8::5]:8780',
      ]),
    );
  });

  it('accepts the names without a port only when the port is 80', () => {
    const on80: AccessRules = {
      port: 80,
      secret,
      allowedHosts: allowedHostValues(80, null, ['vardel.lan'], {}),
    };
    // The cookie's name carries the port, so this one differs from the cookie in `good`.
    const cookie = `vardel_80=${secret}`;
    for (const name of ['127.0.0.1', 'localhost', '[::1]', 'vardel.lan']) {
      expect(checkBridgeAccess({ host: name, origin: `http://${name}`, cookie }, on80)).toBeNull();
      expect(checkBridgeAccess({ host: `${name}:80`, origin: `http://${name}:80`, cookie }, on80)).toBeNull();
    }
    expect(
      checkBridgeAccess({ host: 'evil.example', origin: 'http://evil.example', cookie }, on80)?.status,
    ).toBe(403);
    // On port 8780 the same bare name is refused, since the set then holds names with a port and
    // no others.
    expect(checkBridgeAccess({ ...good, host: '127.0.0.1', origin: 'http://127.0.0.1' }, rules)?.status).toBe(
      403,
    );
  });

  it('prints the reachable addresses of a wildcard without loopback or link-local ones', () => {
    expect(reachableAddresses(null, interfaces)).toEqual([]);
    expect(reachableAddresses('127.0.0.1', interfaces)).toEqual([]);
    expect(reachableAddresses('0.0.0.0', interfaces)).toEqual(['192.168.1.20']);
    // Link-local addresses are accepted as a `Host` above but left out of the printed list.
    expect(reachableAddresses('::', interfaces)).toEqual(['192.168.1.20', '2001:db8::5']);
  });

  it('reads every value of one cookie among many and compares secrets whole', () => {
    // The name ends at the first equals sign, so the value x=y stays whole, and the space before
    // the semicolon is trimmed.
    expect(readCookies('a=1; vardel_1=x=y ; b=2; vardel_1=z', 'vardel_1')).toEqual(['x=y', 'z']);
    expect(readCookies('xvardel_1=1', 'vardel_1')).toEqual([]);
    expect([secretMatches(secret, secret), secretMatches('', secret), secretMatches(null, secret)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
