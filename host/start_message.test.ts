/*
 * Pins the exact lines `startMessage` returns, and their order, for different listen and reachable
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { startMessage } from './start_message.ts';

/**
 * `toEqual` applies this matcher in place of the fourth line, so only the opening of the warning
 * is fixed and the rest may be reworded.
 */
const warning = expect.stringMatching(/^Warning: the traffic to these addresses is plain HTTP\./);

describe('start message', () => {
  it.each([
    ['loopback only', null, [], ['Vardel is running at http://127.0.0.1:8780/?token=T']],
    [
      'a wildcard with two addresses',
      '::',
      ['192.168.1.20', '2001:db8::5'],
      [
        'Vardel is running at http://127.0.0.1:8780/?token=T',
        'Also reachable at http://192.168.1.20:8780/?token=T',
        'Also reachable at http://[2001:db8::5]:8780/?token=T',
        warning,
      ],
    ],
    ['--host on loopback', '127.0.0.1', [], ['Vardel is running at http://127.0.0.1:8780/?token=T']],
  ])('%s', (_label, listenHost, reachable, lines) => {
    expect(startMessage({ port: 8780, secret: 'T', listenHost, reachable, dev: false })).toEqual(lines);
  });
});
