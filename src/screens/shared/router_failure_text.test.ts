/*
 * Pins down the exact sentences shown for router failures and the choice of which failure to show.
 * A table feeds each failure through routerFailureText in Indonesian and in English, where the
 * usual shape is a readable sentence followed by the router's raw text in parentheses. Separate
 * cases cover failures that bring their own sentence, passwords and unreadable texts. The last
 * group tests lastRouterFailure, which picks between a stored refusal, a stored error text and the
 * error just raised.
 */
import { describe, expect, it } from 'vitest';
import { LanguageChoice } from '../../base/language_choice.ts';
import { ReplyLimitError, RouterOsReplyError } from '../../services/mikrotik_client.ts';
import { refusalOf } from '../../services/router_refusal.ts';
import { lastRouterFailure, routerFailureText } from './router_failure_text.ts';

/**
 * Left at its initial language, which the table expects to be Indonesian.
 */
const id = new LanguageChoice();
const en = new LanguageChoice();
// The promise is not awaited, so the tests count on the switch having taken effect by the time
// they run.
void en.setLanguage('en');

/**
 * Builds a refusal from the command, the words sent with it and the router's reply. The words
 * matter because the sentence can quote the value that was sent.
 */
const refusal = (command: string, words: string[], text: string) =>
  refusalOf(command, words, new RouterOsReplyError(text, false));

describe('routerFailureText', () => {
  // Each row holds a case name, the failure, and the Indonesian and English sentences. In the
  // first, the reply names limit-uptime and the words hold =limit-uptime=1j, so the text says Time
  // limit "1j". The name-taken pair shows the difference the words make: with =name=budi the name
  // is quoted, without them it is just "that name". Wrappers such as "Exception: ", "message=" and
  // "failure: " are gone from the raw text in parentheses.
  it.each<[string, unknown, string, string]>([
    [
      'a refused value, named by its field and the value sent',
      refusal(
        '/ip/hotspot/user/add',
        ['=name=a', '=limit-uptime=1j'],
        'category=1 message=invalid value for argument limit-uptime',
      ),
      'Router menolak Batas Waktu "1j". (invalid value for argument limit-uptime)',
      'The router refused Time limit "1j". (invalid value for argument limit-uptime)',
    ],
    [
      'a name taken',
      refusal(
        '/ppp/secret/add',
        ['=name=budi', '=password=rahasia'],
        'message=failure: item with such name already exists',
      ),
      'Router menolak: nama "budi" sudah dipakai. (item with such name already exists)',
      'The router refused: the name "budi" is already taken. (item with such name already exists)',
    ],
    [
      'a trap text without the words sent',
      'Exception: message=failure: item with such name already exists',
      'Router menolak: nama itu sudah dipakai. (item with such name already exists)',
      'The router refused: that name is already taken. (item with such name already exists)',
    ],
    [
      'an unknown profile',
      refusal('/ppp/secret/set', ['=profile=gold'], 'message=input does not match any value of profile'),
      'Router tidak mengenal Profil "gold". (input does not match any value of profile)',
      'The router has no Profile "gold". (input does not match any value of profile)',
    ],
    [
      'a refusal the app does not know',
      'Exception: message=script error',
      'Router menolak perintah ini. (script error)',
      'The router refused this command. (script error)',
    ],
    [
      'a wrong password',
      'invalid user name or password (6)',
      'Router menolak login: username atau password salah. (invalid user name or password (6))',
      'The router refused the login: wrong username or password. (invalid user name or password (6))',
    ],
    [
      'a closed port',
      'Exception: Failed to connect to RouterOS at 10.0.0.1:8728: connect ECONNREFUSED 10.0.0.1:8728',
      'Tidak ada yang mendengarkan di 10.0.0.1:8728: port API tertutup atau salah. (Failed to connect to RouterOS at 10.0.0.1:8728: connect ECONNREFUSED 10.0.0.1:8728)',
      'Nothing is listening on 10.0.0.1:8728: the API port is closed or wrong. (Failed to connect to RouterOS at 10.0.0.1:8728: connect ECONNREFUSED 10.0.0.1:8728)',
    ],
    [
      'a silent port',
      'Exception: Socket read timeout',
      'Router tidak menjawab tepat waktu: koneksi lambat atau port ini bukan port API. (Socket read timeout)',
      'The router did not answer in time: a slow link, or this is not the API port. (Socket read timeout)',
    ],
    [
      'a reply word past its bound',
      'Exception: RouterOS sent a word of 20000000 bytes, more than the 16 MiB a word may have',
      'Router mengirim satu kata balasan lebih dari 16 MiB; balasan dibuang. (RouterOS sent a word of 20000000 bytes, more than the 16 MiB a word may have)',
      'The router sent a reply word over 16 MiB; the reply was dropped. (RouterOS sent a word of 20000000 bytes, more than the 16 MiB a word may have)',
    ],
    [
      'a command past its deadline',
      'Exception: RouterOS did not complete /ip/hotspot/user/print within 60 s',
      'Router tidak menyelesaikan /ip/hotspot/user/print dalam 60 detik; perintah dihentikan. (RouterOS did not complete /ip/hotspot/user/print within 60 s)',
      'The router did not finish /ip/hotspot/user/print within 60 seconds; the command was stopped. (RouterOS did not complete /ip/hotspot/user/print within 60 s)',
    ],
  ])('%s', (_case, failure, indonesian, english) => {
    // toBe compares the whole string, so a change in punctuation or in the raw text fails the row
    // too.
    expect(routerFailureText(id, failure)).toBe(indonesian);
    expect(routerFailureText(en, failure)).toBe(english);
  });

  it('a failure that carries its own sentences says them, the raw text once', () => {
    // The third argument is the Indonesian sentence. The message is already the English one, so
    // English expects it once with a full stop added and no parentheses.
    const bound = new ReplyLimitError(
      'RouterOS sent a row of more than 1000 attributes',
      'rowTooWide',
      'Baris terlalu lebar',
    );
    expect(routerFailureText(id, bound)).toBe(
      'Baris terlalu lebar. (RouterOS sent a row of more than 1000 attributes)',
    );
    expect(routerFailureText(en, bound)).toBe('RouterOS sent a row of more than 1000 attributes.');
    // With no refusal and an empty lastError, the client's failure object is returned itself,
    // ahead of the client's text 'x', so its own sentences are not lost.
    expect(
      lastRouterFailure({ lastRefusal: null, lastError: '', client: { lastError: 'x', lastFailure: bound } }),
    ).toBe(bound);
  });

  // Other refused values are quoted, as "1j" is in the table, so the password field needs its own
  // exception. The check covers the entire sentence, raw part included.
  it('keeps a password the router was sent out of the sentence', () => {
    const r = refusal(
      '/ppp/secret/add',
      ['=name=x', '=password=rahasia'],
      'message=invalid value for argument password',
    );
    expect(routerFailureText(en, r)).not.toContain('rahasia');
  });

  it('a text it cannot read gives the fallback with the raw text after it', () => {
    expect(routerFailureText(en, new Error('odd'), 'Save failed.')).toBe('Save failed. (odd)');
  });
});

describe('lastRouterFailure', () => {
  const base = { lastRefusal: null, lastError: '', client: null };
  it('prefers the refusal that was raised, then the specific connect error over the bare one', () => {
    // The `!` tells the type checker that a refusal was built here.
    const r = refusal('/x/add', [], 'message=busy')!;
    expect(lastRouterFailure({ ...base, lastRefusal: r })).toBe(r);
    // The raised error has the same text as the stored refusal, so the refusal is returned, as it
    // also knows the command and its words.
    expect(
      lastRouterFailure({ ...base, lastRefusal: r }, new RouterOsReplyError('message=busy', false)),
    ).toBe(r);
    // A refusal from an earlier command gives way to what was raised since.
    expect(lastRouterFailure({ ...base, lastRefusal: r }, new Error('other'))).toBe('other');
    // The raised message is the beginning of the stored one, which adds the address and the cause,
    // so the stored text is returned unchanged, "Exception: " included.
    expect(
      lastRouterFailure(
        { ...base, lastError: 'Exception: Failed to connect to RouterOS at h:1: connect ECONNREFUSED' },
        new Error('Failed to connect to RouterOS'),
      ),
    ).toBe('Exception: Failed to connect to RouterOS at h:1: connect ECONNREFUSED');
  });
});
