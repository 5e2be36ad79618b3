/*
 * Exercises the UDP sockets on loopback and the name lookup through the system's own resolver.
 */
import { describe, expect, it } from 'vitest';
import { createNodeDnsResolver } from './node_dns.ts';
import { createNodeUdpFactory } from './node_udp.ts';
import type { UdpDatagram } from '../types.ts';

describe('node UDP', () => {
  it('sends and receives datagrams on loopback and refuses to send once closed', async () => {
    const udp = createNodeUdpFactory();
    const a = await udp.bind({ address: '127.0.0.1' });
    const b = await udp.bind({ address: '127.0.0.1' });
    // The listener is set before the send, since a datagram that finds none is lost and the test
    // would wait forever.
    const got = new Promise<UdpDatagram>((resolve) => b.onMessage(resolve));
    await a.send(new Uint8Array([1, 2, 3]), '127.0.0.1', b.localPort);
    const d = await got;
    expect(d).toEqual({ data: new Uint8Array([1, 2, 3]), address: '127.0.0.1', port: a.localPort });
    a.close();
    a.close();
    b.close();
    expect(a.isClosed).toBe(true);
    expect(b.localPort).toBeGreaterThan(0);
    // The port does not matter: the send is refused before it reaches the runtime.
    await expect(a.send(new Uint8Array([1]), '127.0.0.1', 9)).rejects.toThrow('closed');
  });

  it('rejects binding a port already taken', async () => {
    const udp = createNodeUdpFactory();
    const a = await udp.bind({ address: '127.0.0.1' });
    await expect(udp.bind({ address: '127.0.0.1', port: a.localPort })).rejects.toThrow(/EADDRINUSE/);
    a.close();
  });
});

describe('node DNS', () => {
  it('gives an address text back and resolves localhost to IPv4', async () => {
    const dns = createNodeDnsResolver();
    expect(await dns.lookupIPv4('192.0.2.7')).toBe('192.0.2.7');
    expect(await dns.lookupIPv4('localhost')).toMatch(/^127\./);
    // The `.invalid` ending is reserved and never resolves. Which code comes back depends on the
    // machine: the name is reported unknown, or the resolver gives no answer, as it may without a
    // network.
    await expect(dns.lookupIPv4('no-such-host.invalid')).rejects.toThrow(/ENOTFOUND|EAI_AGAIN/);
  });
});
