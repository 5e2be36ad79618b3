// The comment filter's options and the voucher print, as tables and as flows of the hotspot
// screen against the simulated router with a recording print bridge.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { RecordingPrintBridge } from '../../platform/testing/recording_print_bridge.ts';
import type { Route } from '../../toolkit/route.ts';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  routerFor,
  seedRouters,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import { CommentFilterDialogModel, type CommentFilterResult } from './comment_filter_dialog.tsx';
import { HotspotScreenController } from './hotspot_screen_controller.tsx';
import { commentFilterProfileNames, voucherCommentOptions } from './voucher_comment_filter.ts';

// Router round trips over real loopback sockets: a loaded machine needs more than the default 5 s.
const SIMULATOR_FLOW = { timeout: 20_000 };

/**
 * Hand-made router records behind the counts below. `vc-gold-1` spans two profiles (3 gold + 1
 * silver = 4), `c1` has no profile and so counts as `default`, and `hand typed` occurs most often
 * in gold yet has neither batch prefix, so it must not be listed. ` VC-Caps ` covers trimming and
 * the prefix test that ignores letter case.
 */
const comments = [
  ...Array.from({ length: 3 }, (_, i) => ({ name: `a${i}`, profile: 'gold', comment: 'vc-gold-1' })),
  { name: 'b0', profile: 'silver', comment: 'vc-gold-1' },
  { name: 'c0', profile: 'silver', comment: 'up-x' },
  { name: 'c1', comment: 'up-x' },
  ...Array.from({ length: 5 }, (_, i) => ({ name: `d${i}`, profile: 'gold', comment: 'hand typed' })),
  { name: 'e0', profile: 'gold', comment: ' VC-Caps ' },
];

describe('comment options', () => {
  // Each row is a profile key and the expected pairs of comment and count. The empty key counts
  // the records of all profiles. `default` finds just `c1`, which leaves `up-x` at 1 instead of 2,
  // and `bronze` matches no record and gives an empty list, not an error.
  it.each([
    [
      '',
      [
        ['vc-gold-1', 4],
        ['up-x', 2],
        ['VC-Caps', 1],
      ],
    ],
    [
      'gold',
      [
        ['vc-gold-1', 3],
        ['VC-Caps', 1],
      ],
    ],
    ['default', [['up-x', 1]]],
    ['bronze', []],
  ])('for the profile key %j', (key, expected) => {
    // Comparing pairs in an array checks the order, largest count first, together with the counts.
    expect(voucherCommentOptions(comments, key).map((o) => [o.comment, o.count])).toEqual(expected);
  });

  it('keeps equal counts in first-appearance order', () => {
    // Each comment occurs once, so the sort sees only ties and the input order has to survive. The
    // sequence is deliberately not alphabetical, which would expose a sort by text.
    const list = ['vc-b', 'up-a', 'vc-c'].map((comment) => ({ name: comment, comment }));
    expect(voucherCommentOptions(list, '').map((o) => o.comment)).toEqual(['vc-b', 'up-a', 'vc-c']);
  });

  it('lists a chosen profile no longer loaded after the loaded ones', () => {
    // A chosen name missing from the loaded list is appended at the end; one that is loaded must
    // not appear twice.
    expect(commentFilterProfileNames([{ name: 'gold' }], 'old')).toEqual(['gold', 'old']);
    expect(commentFilterProfileNames([{ name: 'gold' }], 'gold')).toEqual(['gold']);
  });

  it('the dialog empties the comment on a profile change and drops a comment whose batch is gone', () => {
    const users = [
      { name: 'a0', profile: 'gold', comment: 'vc-gold-1' },
      { name: 'x', profile: 'gold', comment: '' },
    ];
    // `vc-gone` occurs nowhere in `comments`, so the model must not carry it into the result,
    // where it would filter the list down to nothing.
    const stale = new CommentFilterDialogModel([{ name: 'gold' }], users, comments, {
      profile: '',
      comment: 'vc-gone',
    });
    expect(stale.result).toEqual({ profile: '', comment: '' });
    const model = new CommentFilterDialogModel([{ name: 'gold' }], users, comments, {
      profile: '',
      comment: '',
    });
    // The surrounding blanks must not prevent the match: with no profile chosen both users are
    // held, and one of them carries this comment.
    model.chooseComment(' vc-gold-1 ');
    expect(model.counts).toEqual({ profileUsers: 2, matching: 1 });
    // Both users are gold, so `profileUsers` stays 2 while the emptied comment takes `matching` to
    // 0. User `x` has an empty comment itself and still must not count as a match for an empty
    // choice.
    model.chooseProfile('gold');
    expect(model.result).toEqual({ profile: 'gold', comment: '' });
    expect(model.counts).toEqual({ profileUsers: 2, matching: 0 });
  });
});

describe('on the hotspot screen', SIMULATOR_FLOW, () => {
  let h: Harness;
  let sim: RouterSimulator;
  let state: HotspotScreenController;
  let bridge: RecordingPrintBridge;

  // Each test gets its own simulator, controller and bridge. The recording bridge is put in place
  // before the screen is mounted, and `showMessage` is replaced by a spy, so messages are
  // collected instead of shown.
  beforeEach(async () => {
    h = createHarness();
    h.appState.setAppLoggedIn(true);
    sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    state = new HotspotScreenController({ service: h.service });
    bridge = new RecordingPrintBridge();
    state.printDeps = { print: bridge, prefs: h.prefs };
    vi.spyOn(state, 'showMessage').mockResolvedValue();
    mountOnPage(h, '/dashboard', state, undefined);
    // Users and profiles load separately and a print reads both, so the tests start only once both
    // have arrived.
    await until(h, () => state.lists.users.loadedAt !== null && state.lists.profiles.hasLoaded, 'first load');
  });

  afterEach(async () => {
    await closeHarness(h);
  });

  // Just the text of each message; the options passed along with it are not compared.
  const messages = () => vi.mocked(state.showMessage).mock.calls.map((c) => c[0]);

  // Opens the filter dialog and closes it with the given result, as its buttons would; `undefined`
  // stands for Cancel.
  async function applyFilter(result: CommentFilterResult | undefined): Promise<void> {
    // Not awaited yet: the read before the dialog may need the manual clock to advance, and it is
    // the `until` loop that advances it.
    const opening = state.showCommentFilterDialog();
    // A failed read may be retried on the manual clock: let time move until the dialog shows.
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'filter dialog', { stepMs: 250 });
    // This promise settles while the dialog is still open, as the check of `top` below shows. If
    // it waited for the dialog's result, the helper would hang here, because `close` comes later.
    await opening;
    const top = h.scope.navigator.top as Route<CommentFilterResult>;
    expect(top.kind).toBe('dialog');
    top.close(result);
    // Callers look at the filters right after this helper, so it returns only when the dialog has
    // left the navigator.
    await until(h, () => h.scope.navigator.top?.kind !== 'dialog', 'dialog closed');
  }

  it('Apply sets both filters and the print sends the filtered users to the bridge', async () => {
    await applyFilter({ profile: '3jam', comment: 'vc-3jam-0105' });
    expect([state.profileFilter, state.commentFilter]).toEqual(['3jam', 'vc-3jam-0105']);
    const shown = state.filteredHotspotUsers();
    // Guards the checks below: with no matching user the print stops early and nothing reaches the
    // bridge.
    expect(shown.length).toBeGreaterThan(0);
    await state.printFilteredVouchers();
    expect(bridge.printed).toHaveLength(1);
    const { html, filename } = bridge.printed[0]!;
    expect(filename).toBe('voucher-filter.pdf');
    // One card for each filtered user. No template is stored in this test, so the class names and
    // the title come from the default one.
    expect(html.match(/class="voucher-item"/g)).toHaveLength(shown.length);
    expect(html).toContain(`<div class="code-text">${shown[0]!['name']}</div>`);
    expect(html).toContain('<title>Kartu Voucher Hotspot</title>');
    expect(state.isExportingVouchers).toBe(false);
  });

  it('Cancel leaves the filters; a failed comment read still opens the dialog', async () => {
    // A profile filter is set beforehand so that Cancel can be told apart from an Apply that
    // clears both filters.
    state.profileFilter = '3jam';
    sim.addFault({ kind: 'trap', command: '/ip/hotspot/user/print', count: 1, message: 'no such command' });
    await applyFilter(undefined);
    expect([state.profileFilter, state.commentFilter]).toEqual(['3jam', '']);
  });

  // The columns are label, stored template, bridge answer, expected messages and a text the
  // printed document must contain. An `undefined` text skips the document check for the rows where
  // the bridge refuses or throws. A template of blanks alone counts as not stored.
  it.each([
    ['a blank stored template prints the default one', '   ', true, [], 'Kartu Voucher Hotspot'],
    ['a stored template prints as stored', '<b>{{username}}</b>', true, [], '<b>'],
    ['the bridge answering false', '', false, ['Gagal membuka dialog print Android'], undefined],
    ['the bridge throwing', '', new Error('no printer'), ['Gagal menyiapkan print: no printer'], undefined],
  ])('%s', async (_label, template, answer, expectedMessages, printedText) => {
    await h.prefs.saveTemplateEditorContent(template);
    bridge.answer = answer;
    state.commentFilter = 'vc-harian-0106';
    await state.printFilteredVouchers();
    expect(messages()).toEqual(expectedMessages);
    if (printedText !== undefined) expect(bridge.printed[0]!.html).toContain(printedText);
    // The export flag has to be released after failures too, or the next print would be refused.
    expect(state.isExportingVouchers).toBe(false);
  });

  it('prints nothing when no user matches, and a second press during a print sends nothing', async () => {
    state.commentFilter = 'vc-nothing-like-this';
    await state.printFilteredVouchers();
    expect(messages()).toEqual(['Tidak ada voucher yang cocok dengan filter']);
    state.commentFilter = 'vc-harian-0106';
    // Deliberately not awaited: the flag must already be set when the call returns its promise,
    // since that is what turns away the second press.
    const first = state.printFilteredVouchers();
    expect(state.isExportingVouchers).toBe(true);
    await state.printFilteredVouchers();
    await first;
    // One document in total: neither the print without matches nor the second press added another.
    expect(bridge.printed).toHaveLength(1);
    expect(state.isExportingVouchers).toBe(false);
  });
});
