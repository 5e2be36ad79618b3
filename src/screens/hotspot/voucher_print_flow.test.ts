// The voucher print as the print bridge receives it: the logo handed over once, the cards naming
// it, and the passwords the router holds filled in where the template prints them.

import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/node/memory_store.ts';
import { createNodePlatform } from '../../platform/node/node_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { RecordingPrintBridge } from '../../platform/testing/recording_print_bridge.ts';
import { base64Encode } from '../../platform/text_codecs.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import type { HotspotRow } from './hotspot_records.ts';
import { printVoucherUsers, type VoucherPrintScreen } from './voucher_print_flow.ts';

/**
 * A fixed time shared by the platform, the preferences and the print, so the result does not
 * depend on when the tests run.
 */
const clock = new ManualClock(new Date(2026, 2, 5, 10, 30));
let prefs: PreferencesService;
let bridge: RecordingPrintBridge;
let messages: string[];
let passwordReads: number;
/**
 * Tests replace this function even after the setup; `screenOf` looks it up only when a print asks
 * for passwords.
 */
let routerPasswords: () => Promise<{ name: string; password: string }[]>;

/**
 * The smallest screen a print accepts. It stays mounted throughout, so failures reach `messages`
 * instead of being dropped.
 */
function screenOf(users: HotspotRow[]): VoucherPrintScreen {
  return {
    mounted: true,
    filteredHotspotUsers: () => users,
    hotspotProfiles: [{ name: 'gold', duration: '1d', price: '5000' }],
    showMessage: async (text) => void messages.push(text),
    readUserPasswords: async () => {
      // Counted before the answer, so a read that fails is counted too.
      passwordReads++;
      return routerPasswords();
    },
  };
}

/**
 * No picture codec is passed, so the print takes the one of the platform installed in
 * `beforeEach`.
 */
const print = (users: HotspotRow[]) => printVoucherUsers(screenOf(users), { print: bridge, prefs, clock });

/**
 * Names run from `v1000` upwards. The rows carry no password, like the screen's own users.
 */
const users = (n: number): HotspotRow[] =>
  Array.from({ length: n }, (_, i) => ({ name: `v${1000 + i}`, profile: 'gold', comment: 'up-1' }));

beforeEach(() => {
  // Needed before any print, because `printVoucherUsers` asks for the platform even when its
  // dependencies are passed in.
  setPlatform(createNodePlatform({ clock, timers: clock }));
  prefs = new PreferencesService({ store: createMemoryStore(), clock });
  bridge = new RecordingPrintBridge();
  messages = [];
  passwordReads = 0;
  routerPasswords = async () => [];
});

describe('the logo of a print', () => {
  it('goes to the bridge once while all cards name it, so the document stays the size of one without a logo', async () => {
    // A picture under the print shrink limit: it is printed as it is.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 13) % 256);
    // 50,000 bytes become 66,668 Base64 characters; repeated on 120 cards that would add about 8
    // million to the document.
    const logo = `data:image/png;base64,${base64Encode(bytes)}`;
    await print(users(120));
    // The same 120 users without a logo give the length the second document is measured against.
    const withoutLogo = bridge.printed[0]!.html;
    await prefs.saveTemplateEditorLogo(logo);
    await print(users(120));
    const { html, pictures } = bridge.printed[1]!;
    expect(messages).toEqual([]);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.dataUri).toBe(logo);
    // The first 64 characters are enough to show whether the picture was written into the
    // document.
    expect(html).not.toContain(base64Encode(bytes).slice(0, 64));
    const sources = [...html.matchAll(/<img [^>]*src="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(120);
    // Reducing the 120 sources to a set proves that all cards name the same reference, the one
    // handed over with the picture.
    expect(new Set(sources)).toEqual(new Set([pictures[0]!.reference]));
    // The 10 % leaves room for the reference text on each card, far less than even a few embedded
    // copies would take.
    expect(html.length).toBeLessThan(withoutLogo.length * 1.1);
  });

  it('that is no Base64 picture is filled into the cards as it is, with nothing handed over', async () => {
    // A bare template puts the logo placeholder directly before the user name, so one string
    // checks both replacements.
    await prefs.saveTemplateEditorContent(
      '<html><head></head><body><img src="{{logo}}">{{username}}</body></html>',
    );
    await print(users(2));
    expect(bridge.printed[0]!.pictures).toEqual([]);
    expect(bridge.printed[0]!.html).toContain('<img src="">v1000');
  });
});

describe('passwords on the cards', () => {
  // Containing `{{password}}` is what makes the print read passwords at all.
  const template = '<html><head></head><body><b>{{username}}</b><i>{{password}}</i></body></html>';

  it('are the ones the router holds, read once for the print, and empty where it holds none', async () => {
    await prefs.saveTemplateEditorContent(template);
    // The rows cover a plain password, a missing one (`v1001`), one with markup characters that
    // must come out escaped, and a user who is not printed.
    routerPasswords = async () => [
      { name: 'v1000', password: 'k7q2' },
      { name: 'v1002', password: '<&>' },
      { name: 'other', password: 'zz' },
    ];
    await print(users(3));
    expect(passwordReads).toBe(1);
    // The expected text runs across three cards, so a password placed on a neighbour's card would
    // fail the test.
    expect(bridge.printed[0]!.html).toContain(
      '<b>v1000</b><i>k7q2</i></section><section class="voucher-item"><b>v1001</b><i></i>' +
        '</section><section class="voucher-item"><b>v1002</b><i>&lt;&amp;&gt;</i>',
    );
  });

  it('are not read for a template that does not print them, and a failed read prints nothing', async () => {
    // No template is stored yet, and the default one does not print passwords.
    await print(users(3));
    expect(passwordReads).toBe(0);
    expect(bridge.printed).toHaveLength(1);
    await prefs.saveTemplateEditorContent(template);
    routerPasswords = async () => {
      throw new Error('Exception: Not connected to RouterOS');
    };
    await print(users(3));
    // Still the one document of the first print: the failed read ends the second before the bridge
    // is called.
    expect(bridge.printed).toHaveLength(1);
    expect(messages).toEqual(['Gagal menyiapkan print: Exception: Not connected to RouterOS']);
  });
});
