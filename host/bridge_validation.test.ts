/*
 * Pins down which page messages `parseBridgeRequest` reads and how it refuses the others. One
 * table holds messages that must come back unchanged, another holds messages that must fail with a
 * given id and error text. Two single cases cover unknown fields and passwords in errors. The
 * refusal tests go through one helper, which throws if a message is accepted. The parser keeps no
 * state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseBridgeRequest } from './bridge_validation.ts';

/**
 * A string goes to the parser as it is, so `'{'` arrives as broken JSON; anything else is
 * stringified first. Throwing on an accepted message also narrows the result to its failed form,
 * so `id` and `error` can be read.
 */
const fail = (message: unknown) => {
  const parsed = parseBridgeRequest(typeof message === 'string' ? message : JSON.stringify(message));
  if (parsed.ok) throw new Error(`accepted ${JSON.stringify(message)}`);
  return { id: parsed.id, error: parsed.error };
};

describe('bridge request validation', () => {
  // Each row is both the input and the expected request, so it may list only fields the parser
  // keeps. The object sits in an array of its own because `it.each` spreads a row into the test's
  // arguments.
  it.each([
    [{ id: 1, op: 'host.info' }],
    [{ id: 2, op: 'tcp.connect', host: 'router.lan', port: 8728, timeoutMs: 5000 }],
    [{ id: 3, op: 'tcp.write', socketId: 1, data: 'AAE=' }],
    [{ id: 4, op: 'udp.bind' }],
    [{ id: 5, op: 'udp.bind', port: 0, address: '0.0.0.0' }],
    [{ id: 6, op: 'udp.send', socketId: 2, data: '', host: '10.0.0.2', port: 161 }],
    [{ id: 7, op: 'store.getMany', store: 'settings', keys: ['a', ''] }],
    [
      {
        id: 8,
        op: 'store.writeIfUnchanged',
        expected: [{ store: 'secrets', key: 'k', value: null }],
        changes: [],
      },
    ],
    [{ id: 9, op: 'store.verifyPassword', key: 'app_password', password: '' }],
    // The app password may be removed, tested for by listing keys, and its legacy clear form in
    // the settings store read once for its upgrade.
    [{ id: 10, op: 'store.batch', changes: [{ store: 'secrets', key: 'app_password', value: null }] }],
    [{ id: 11, op: 'store.listKeys', store: 'secrets', prefix: 'app_password' }],
    [{ id: 12, op: 'store.get', store: 'settings', key: 'app_password' }],
    // One device's secret alone is handed; whether each is stored is asked without values.
    [{ id: 13, op: 'store.get', store: 'secrets', key: 'router_password_r1' }],
    [{ id: 14, op: 'store.secretStates', keys: ['router_password_r1', 'hsgq_olt_telnet_password_o1'] }],
    [{ id: 15, op: 'store.getMany', store: 'secrets', keys: ['hsgq_olt_community_o1'] }],
  ])('reads %j', (message) => {
    // Comparing the whole result catches a field that was dropped or altered as well as a refusal.
    expect(parseBridgeRequest(JSON.stringify(message))).toEqual({ ok: true, request: message });
  });

  it('keeps only the known fields of a request', () => {
    // An unknown field is dropped, not refused: the parser builds a new object from the fields it
    // has checked.
    const parsed = parseBridgeRequest(
      JSON.stringify({ id: 1, op: 'dns.lookup', host: 'a', extra: { big: true } }),
    );
    expect(parsed).toEqual({ ok: true, request: { id: 1, op: 'dns.lookup', host: 'a' } });
  });

  // Columns are label, message, expected id and error pattern. The id is null as long as no valid
  // one has been read (broken JSON, a list, a missing id, 1.5); after that it is the message's
  // own, here 1. Rows with `'a'` as the first key expect `keys[1]`, which proves that the error
  // points at the offending entry and not just at the list.
  it.each([
    ['not JSON', '{', null, /JSON/],
    ['a list', [1], null, /object/],
    ['no id', { op: 'host.info' }, null, /id/],
    ['a fractional id', { id: 1.5, op: 'host.info' }, null, /id/],
    ['an unknown op', { id: 1, op: 'fs.read' }, 1, /Unknown operation: fs.read/],
    ['an inherited name as op', { id: 1, op: 'constructor' }, 1, /Unknown operation/],
    ['port 0', { id: 1, op: 'tcp.connect', host: 'a', port: 0, timeoutMs: 1 }, 1, /port/],
    ['port as text', { id: 1, op: 'tcp.connect', host: 'a', port: '8728', timeoutMs: 1 }, 1, /port/],
    ['port 65536', { id: 1, op: 'udp.send', socketId: 1, data: '', host: 'a', port: 65536 }, 1, /port/],
    ['no time-out', { id: 1, op: 'tcp.connect', host: 'a', port: 1 }, 1, /timeoutMs/],
    ['a host with a line break', { id: 1, op: 'dns.lookup', host: 'a\nb' }, 1, /control/],
    ['an empty host', { id: 1, op: 'dns.lookup', host: '' }, 1, /empty/],
    ['bytes not Base64', { id: 1, op: 'tcp.write', socketId: 1, data: 'AA=A' }, 1, /Base64/],
    ['a socket id as text', { id: 1, op: 'tcp.close', socketId: '1' }, 1, /socketId/],
    ['an unknown store', { id: 1, op: 'store.get', store: 'files', key: 'a' }, 1, /store/],
    ['a UDP bind on a chosen port', { id: 1, op: 'udp.bind', port: 161 }, 1, /port must be 0/],
    ['a UDP bind on loopback', { id: 1, op: 'udp.bind', address: '127.0.0.1' }, 1, /0\.0\.0\.0/],
    ['a UDP bind on IPv6', { id: 1, op: 'udp.bind', address: '::' }, 1, /0\.0\.0\.0/],
    [
      'a number as value',
      { id: 1, op: 'store.batch', changes: [{ store: 'settings', key: 'a', value: 1 }] },
      1,
      /changes\[0\]\.value/,
    ],
    ['changes not a list', { id: 1, op: 'store.batch', changes: {} }, 1, /list/],
    ['keys with a number', { id: 1, op: 'store.getMany', store: 'secrets', keys: ['a', 2] }, 1, /keys\[1\]/],
    ['states of no list', { id: 1, op: 'store.secretStates', keys: 'router_password_r1' }, 1, /keys/],
    [
      'a router password in a bulk read',
      { id: 1, op: 'store.getMany', store: 'secrets', keys: ['a', 'router_password_r1'] },
      1,
      /keys\[1\].*one at a time/,
    ],
    [
      'a telnet password in a bulk read',
      { id: 1, op: 'store.getMany', store: 'secrets', keys: ['a', 'hsgq_olt_telnet_password_o1'] },
      1,
      /keys\[1\].*one at a time/,
    ],
    [
      'a read of the app password',
      { id: 1, op: 'store.get', store: 'secrets', key: 'app_password' },
      1,
      /kept by the host/,
    ],
    [
      'the app password among many',
      { id: 1, op: 'store.getMany', store: 'secrets', keys: ['a', 'app_password'] },
      1,
      /keys\[1\].*kept by the host/,
    ],
    [
      'a stored text written over the app password',
      {
        id: 1,
        op: 'store.batch',
        changes: [{ store: 'secrets', key: 'app_password', value: 'scrypt$1$1$99$x$y' }],
      },
      1,
      /kept by the host/,
    ],
    [
      'an expectation on the app password',
      {
        id: 1,
        op: 'store.writeIfUnchanged',
        expected: [{ store: 'secrets', key: 'app_password', value: null }],
        changes: [],
      },
      1,
      /kept by the host/,
    ],
  ])('refuses %s', (_label, message, id, error) => {
    const refused = fail(message);
    expect(refused.id).toBe(id);
    // The patterns are not anchored, so the wording around the matched part can change freely.
    expect(refused.error).toMatch(error);
  });

  it('does not repeat a refused password or value in its error', () => {
    // The numeric key 7 causes the refusal while a well-formed password sits beside it, so the
    // error must describe the bad field without quoting the message.
    const refused = fail({ id: 1, op: 'store.setPasswordHash', key: 7, password: 'hunter2' });
    expect(refused.error).not.toContain('hunter2');
  });
});
