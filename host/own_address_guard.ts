// Keeps the page's sockets off the host itself: a connection or datagram to the host's own port on
// one of this machine's addresses would let the page (or whoever holds the token) talk to the host
// behind its own checks. Other ports and other machines are the app's business and pass unchanged.

import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

export const OWN_PORT_REFUSAL = 'Connections to the Vardel host itself are refused';

/** Gives the address to use for `host`:`port`, or fails when that is the host itself. */
export type PeerGuard = (host: string, port: number) => Promise<string>;

export type AddressLookup = (host: string) => Promise<string[]>;

const systemLookup: AddressLookup = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

function normalised(address: string): string {
  const lower = address.toLowerCase().replace(/^\[|\]$/g, '');
  // An IPv4 address written in IPv6 form reaches the same listener.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  return mapped !== null ? mapped[1]! : lower;
}

function isLoopbackOrUnspecified(address: string): boolean {
  return (
    address.startsWith('127.') ||
    address === '0.0.0.0' ||
    address === '::1' ||
    address === '::' ||
    address === '0:0:0:0:0:0:0:1' ||
    address === '0:0:0:0:0:0:0:0'
  );
}

/**
 * The guard for a host listening on `ownPort`: every loopback and unspecified address and every
 * address of this machine's interfaces counts as the host's own. A name is looked up first and
 * the connection then goes to the address that was checked, so a name cannot change its answer
 * between the check and the connect.
 */
export function ownAddressGuard(
  ownPort: number,
  resolve: AddressLookup = systemLookup,
  interfaces = networkInterfaces(),
): PeerGuard {
  const local = new Set<string>();
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) local.add(normalised(info.address.split('%')[0]!));
  }
  const isOwn = (address: string): boolean => {
    const plain = normalised(address.split('%')[0]!);
    return isLoopbackOrUnspecified(plain) || local.has(plain);
  };
  return async (host, port) => {
    if (port !== ownPort) return host;
    const addresses = isIP(normalised(host)) !== 0 ? [normalised(host)] : await resolve(host);
    if (addresses.length === 0 || addresses.some(isOwn)) throw new Error(OWN_PORT_REFUSAL);
    return addresses[0]!;
  };
}
