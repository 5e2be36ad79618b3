/*
 * Checks the sentences oltFailureText builds from client errors: an English table with one error
 * per known cause, then the Indonesian wording and the place of the fallback cause. The two
 * language choices are shared by the tests and not changed once set up.
 */
import { describe, expect, it } from 'vitest';
import { LanguageChoice } from '../../base/language_choice.ts';
import {
  HsgqTelnetException,
  SnmpException,
  SocketException,
  TimeoutException,
} from '../../services/olt/olt_errors.ts';
import { oltFailureText } from './olt_failure_text.ts';

/**
 * Left at its starting language, which the Indonesian expectations below rely on.
 */
const id = new LanguageChoice();
const en = new LanguageChoice();
void en.setLanguage('en');

describe('oltFailureText', () => {
  // The telnet row also contains the text of the general "connection lost" case; the refusal wins
  // because ECONNREFUSED is tested earlier in knownCause.
  it.each<[string, unknown, string]>([
    [
      'no SNMP answer: the address and the community',
      new TimeoutException('No SNMP response from 10.0.0.2:161 within 5 seconds.'),
      'The OLT gave no SNMP answer within 5 seconds; check the OLT address, the SNMP port and the SNMP community (No SNMP response from 10.0.0.2:161 within 5 seconds).',
    ],
    [
      'a refused telnet port',
      new HsgqTelnetException(
        'Koneksi Telnet terputus saat membaca suhu ONU: SocketException: connect ECONNREFUSED 10.0.0.2:23',
      ),
      'The OLT refused the connection; Telnet is off or the port is closed (Koneksi Telnet terputus saat membaca suhu ONU: SocketException: connect ECONNREFUSED 10.0.0.2:23).',
    ],
    [
      'an unknown host',
      new SocketException('getaddrinfo ENOTFOUND olt.lan'),
      'The OLT address is unknown; check the OLT host (getaddrinfo ENOTFOUND olt.lan).',
    ],
    [
      'a community mismatch',
      new SnmpException('SNMP response community does not match.'),
      'The OLT answered for another community; check the SNMP community (SNMP response community does not match).',
    ],
  ])('%s', (_case, error, english) => {
    expect(oltFailureText(en, error)).toBe(english);
  });

  it('ends in one full stop, with the fallback cause only when no cause is known', () => {
    const timeout = new TimeoutException('No SNMP response from h:161 within 5 seconds.');
    expect(oltFailureText(id, timeout)).toMatch(/^OLT tidak menjawab SNMP dalam 5 detik; .*\)\.$/);
    // A plain Error has no known cause: 'odd.' loses its stop, then gets one back before the
    // fallback sentence, which is stripped and ended the same way.
    expect(oltFailureText(id, new Error('odd.'), 'Periksa kredensial Telnet.')).toBe(
      'odd. Periksa kredensial Telnet.',
    );
    expect(oltFailureText(id, timeout, 'Periksa kredensial Telnet.')).not.toContain('kredensial');
  });
});
