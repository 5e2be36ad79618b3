import dns from 'node:dns';
import type { DnsResolver } from '../types.ts';

/** IPv4 name lookup through the system resolver; an address text comes back unchanged. */
export function createNodeDnsResolver(): DnsResolver {
  return {
    async lookupIPv4(host: string): Promise<string> {
      try {
        const result = await dns.promises.lookup(host, { family: 4 });
        return result.address;
      } catch (e) {
        throw new Error(e instanceof Error ? e.message : String(e), { cause: e });
      }
    },
  };
}
