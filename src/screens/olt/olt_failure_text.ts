// One sentence, in the app's language, for a failure of an OLT read or action: what happened and
// its likely cause, with the client's own text after it in brackets, ending in one full stop.

import { errorText } from '../../platform/errors.ts';
import {
  FormatException,
  HsgqTelnetException,
  SnmpException,
  SocketException,
  TimeoutException,
} from '../../services/olt/olt_errors.ts';
import type { TextPicker } from '../../widgets/shared_scope.ts';

function withoutStop(text: string): string {
  return text.trim().replace(/[.\s]+$/, '');
}

// The sentence for a failure the app knows; null when it knows nothing better than the text.
function knownCause(lang: TextPicker, error: unknown, raw: string): string | null {
  if (error instanceof TimeoutException && /SNMP/i.test(raw)) {
    const seconds = /within (\d+) seconds/.exec(raw)?.[1] ?? '5';
    return lang.text(
      `OLT tidak menjawab SNMP dalam ${seconds} detik; periksa alamat OLT, port SNMP dan SNMP community`,
      `The OLT gave no SNMP answer within ${seconds} seconds; check the OLT address, the SNMP port and the SNMP community`,
    );
  }
  if (error instanceof TimeoutException) {
    return lang.text(
      'OLT tidak menjawab tepat waktu; periksa alamat dan jaringan',
      'The OLT did not answer in time; check the address and the network',
    );
  }
  if (error instanceof SnmpException) {
    if (/community is required/i.test(raw)) {
      return lang.text(
        'SNMP community belum diisi pada konfigurasi OLT',
        'The SNMP community is empty in the OLT settings',
      );
    }
    if (/community does not match/i.test(raw)) {
      return lang.text(
        'OLT menjawab dengan community lain; periksa SNMP community',
        'The OLT answered for another community; check the SNMP community',
      );
    }
    if (/did not identify as an HSGQ OLT/i.test(raw)) {
      return lang.text(
        'Perangkat di alamat ini bukan OLT HSGQ; periksa alamat OLT',
        'The device at this address is no HSGQ OLT; check the OLT address',
      );
    }
    return lang.text(
      'Jawaban SNMP OLT tidak dapat dipakai; periksa jenis PON dan versi SNMP (v2c)',
      "The OLT's SNMP answer could not be used; check the PON type and the SNMP version (v2c)",
    );
  }
  if (error instanceof FormatException) {
    return lang.text('Jawaban SNMP OLT tidak dapat dibaca', "The OLT's SNMP answer could not be read");
  }
  if (error instanceof SocketException || error instanceof HsgqTelnetException) {
    if (/ENOTFOUND|EAI_AGAIN|getaddrinfo/i.test(raw)) {
      return lang.text(
        'Alamat OLT tidak dikenal; periksa host OLT',
        'The OLT address is unknown; check the OLT host',
      );
    }
    if (/ECONNREFUSED/i.test(raw)) {
      return lang.text(
        'OLT menolak koneksi; Telnet mati atau port tertutup',
        'The OLT refused the connection; Telnet is off or the port is closed',
      );
    }
    if (/EHOSTUNREACH|ENETUNREACH|timed out/i.test(raw)) {
      return lang.text(
        'OLT tidak terjangkau; periksa alamat dan jaringan',
        'The OLT cannot be reached; check the address and the network',
      );
    }
    if (/Login Telnet ditolak/i.test(raw)) {
      return lang.text(
        'OLT menolak login Telnet; periksa username dan password Telnet',
        'The OLT refused the Telnet login; check the Telnet username and password',
      );
    }
    if (/Isi username dan password Telnet/i.test(raw)) {
      return lang.text(
        'Username dan password Telnet belum diisi pada konfigurasi OLT',
        'The Telnet username and password are empty in the OLT settings',
      );
    }
    if (/Waktu tunggu Telnet habis/i.test(raw)) {
      return lang.text('OLT tidak menjawab Telnet tepat waktu', 'The OLT did not answer over Telnet in time');
    }
    if (/Koneksi Telnet terputus|SocketException/i.test(raw)) {
      return lang.text('Koneksi ke OLT terputus', 'The connection to the OLT was lost');
    }
  }
  return null;
}

/**
 * The failure as one sentence: the known cause with the raw text in brackets, else the raw text
 * (followed by `fallbackCause` when given), ending in one full stop.
 */
export function oltFailureText(lang: TextPicker, error: unknown, fallbackCause?: string): string {
  // The message without its kind's name ("TimeoutException: ") reads as the client's own words.
  const raw = withoutStop(error instanceof Error ? error.message : errorText(error));
  const cause = knownCause(lang, error, raw);
  if (cause !== null) return raw === '' ? `${cause}.` : `${cause} (${raw}).`;
  return fallbackCause === undefined ? `${raw}.` : `${raw}. ${withoutStop(fallbackCause)}.`;
}
