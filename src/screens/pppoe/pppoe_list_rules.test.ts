/*
 * Checks paging, the disabled test, sorting and search without a rendered screen or a router.
 * Paging and the disabled test are called directly as pure functions, while order and search go
 * through one `PppoeScreenController` that both cases share, with its schedulers set by hand and
 * its service on a manual clock. The search case changes that controller's filter and query step
 * by step, so each expectation depends on the assignments above it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { isSecretDisabled, pageOf } from './pppoe_list_rules.ts';
import { PppoeScreenController } from './pppoe_screen_controller.tsx';

describe('pages of 25', () => {
  it.each([
    [25, 1, 1, 25, 1],
    [26, 2, 2, 1, 26],
    [30, 3, 2, 5, 26],
    [0, 1, 1, 0, 1],
  ])(
    '%i rows asked for page %i: page %i with %i rows from row %i',
    (count, asked, shown, rows, firstNumber) => {
      const slice = pageOf(
        Array.from({ length: count }, (_, i) => i),
        asked,
      );
      expect([slice.page, slice.rows.length, slice.first + 1]).toEqual([shown, rows, firstNumber]);
    },
  );

  it.each([
    [{ disabled: ' YES ' }, true],
    [{ disabled: 'false', status: 'Disabled' }, true],
    [{ disabled: '1' }, true],
    [{ disabled: 'false', status: 'Connected' }, false],
  ])('%j counts as disabled: %s', (record, disabled) => {
    expect(isSecretDisabled(record)).toBe(disabled);
  });
});

describe('secret order and search', () => {
  // Months count from 0, so this is 10 March: sari's date lies 5 days back, both budi dates 2 days
  // back and dewi's 10 days ahead.
  const clock = new ManualClock(new Date(2025, 2, 10, 9));
  const state = new PppoeScreenController({ service: new MikroTikService({ clock, timers: clock }) });
  const scheduler = (name: string, endDate: string) => ({
    id: '*1',
    name,
    interval: '30d',
    startDate: '',
    comment: '',
    endDate,
  });
  state.billingSchedulers = [
    scheduler('budi', 'mar/08/2025'),
    scheduler('Budi', 'mar/08/2025'),
    scheduler('sari', 'mar/05/2025'),
    scheduler('dewi', 'mar/20/2025'),
  ];

  it('sorts by name ignoring case, or by urgency, days, then name with case', () => {
    const rows = ['Bravo', 'alpha', 'dewi', 'budi', 'sari', 'Budi'].map((name) => ({ name }));
    expect(
      state
        .sortSecretsAlphabetically(rows)
        .map((r) => r.name)
        .slice(0, 2),
    ).toEqual(['alpha', 'Bravo']);
    // The overdue names lead, most overdue first. Budi and budi tie on days, and capitals sort
    // before small letters, which also puts Bravo before alpha among the names without a date.
    expect(state.sortSecretsByDueDate(rows).map((r) => r.name)).toEqual([
      'sari',
      'Budi',
      'budi',
      'dewi',
      'Bravo',
      'alpha',
    ]);
  });

  it('filters by due days on the secrets list only, then by the untrimmed query in any case', () => {
    const rows = [{ name: 'sari' }, { name: 'dewi', comment: 'lantai 2' }];
    state.dueFilter = 'overdue';
    expect(state.filterList(rows, true).map((r) => r.name)).toEqual(['sari']);
    expect(state.filterList(rows).map((r) => r.name)).toEqual(['sari', 'dewi']);
    state.dueFilter = 'all';
    state.searchQuery = 'DEW';
    expect(state.filterList(rows, true).map((r) => r.name)).toEqual(['dewi']);
    state.searchQuery = ' 2';
    expect(state.filterList(rows).map((r) => r.name)).toEqual(['dewi']);
    // The leading space is part of the query, and no value contains it followed by "sari".
    state.searchQuery = ' sari';
    expect(state.filterList(rows)).toEqual([]);
  });
});
