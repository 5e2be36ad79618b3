/*
 * These tests pin the pure due-date functions from text to screen: reading dates, finding a
 * scheduler and counting days, then turning the count into a chip, group or status text. They pass
 * today's date in, so nothing depends on the running clock. The 2025 cases on 30 March and 26
 * October fall on European clock changes, so they stress the day count only in a zone that shifts
 * then.
 */
import { describe, expect, it } from 'vitest';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { localDate } from '../../utils/router_date.ts';
import {
  PppoeSchedulerIndex,
  dueGroupKindOfTitle,
  dueStatusText,
  inDueGroup,
  parsePppoeDateString,
  parsePppoeRouterDate,
  pppoeDueChip,
  pppoePickerBounds,
  showsDueStatus,
  type DueGroupMode,
} from './pppoe_due_dates.ts';

/**
 * Leaving out `endDate` leaves the property absent, which is a different input from an empty text;
 * both fall back to the start date. The shared id is harmless because the index is keyed by name.
 */
function scheduler(name: string, endDate?: string, startDate = ''): BillingSchedulerRecord {
  const record: BillingSchedulerRecord = { id: '*1', name, interval: '30d', startDate, comment: '' };
  if (endDate !== undefined) record.endDate = endDate;
  return record;
}

const ymd = (d: Date | null): string | null =>
  d === null ? null : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('date readings', () => {
  // Slashed numbers read month first, so 05/01/2025 is 1 May and month 13 rolls into January 2026.
  // The top-level reading refuses these because their first piece is no month abbreviation.
  it.each([
    ['JAN/05/2025', '2025-1-5', '2025-1-5'],
    ['jan/05/2025 00:00:00', '2025-1-5', '2025-1-5'],
    ['2025-01-05', '2025-1-5', '2025-1-5'],
    ['05/01/2025', '2025-5-1', null],
    ['2025/01/05', '2025-1-5', null],
    ['13/05/2025', '2026-1-5', null],
    ['january/05/2025', null, null],
    ['', null, null],
  ])('%j reads as %s on the screen and %s at the top level', (text, screen, topLevel) => {
    expect(ymd(parsePppoeDateString(text))).toBe(screen);
    expect(ymd(parsePppoeRouterDate(text))).toBe(topLevel);
  });
});

describe('days until due', () => {
  const today = localDate(2025, 3, 10);

  it('finds the scheduler by the trimmed name in any case; the record name is not trimmed', () => {
    // BUDI and budi share one key and the first record wins: 12 - 10 gives 2, where the second
    // would give 10. 'Sari ' keeps its trailing space in the key, so the trimmed lookup misses it.
    const index = new PppoeSchedulerIndex([
      scheduler('BUDI', 'mar/12/2025'),
      scheduler('budi', 'mar/20/2025'),
      scheduler('Sari ', 'mar/12/2025'),
    ]);
    expect(index.dueDays(' Budi ', today)).toBe(2);
    expect(index.find('Sari')).toBeNull();
    expect(index.find('  ')).toBeNull();
  });

  // From 10 March back to 10 January is 28 + 31 = 59 days, hence -59. An end text that can't be
  // read gives null without trying the start date.
  it.each([
    ['an end date', scheduler('a', 'mar/10/2025'), 0],
    ['an empty end, the start instead', scheduler('a', '', 'jan/10/2025'), -59],
    ['no payload, the scheduler start', scheduler('a', undefined, 'mar/13/2025'), 3],
    ['nothing usable', scheduler('a', '', ''), null],
    ['an unreadable date', scheduler('a', 'soon'), null],
  ])('%s', (_what, record, days) => {
    expect(new PppoeSchedulerIndex([record]).dueDays('a', today)).toBe(days);
  });

  it('counts calendar days across the daylight-saving change', () => {
    const index = new PppoeSchedulerIndex([scheduler('a', 'mar/31/2025'), scheduler('b', 'mar/30/2025')]);
    // Only half an hour remains until midnight, yet the next date counts as a full day.
    expect(index.dueDays('a', new Date(2025, 2, 30, 23, 30))).toBe(1);
    expect(index.dueDays('b', new Date(2025, 2, 31, 0, 10))).toBe(-1);
    expect(index.dueDays('a', new Date(2025, 9, 26, 12))).toBe(-209);
  });

  it.each([
    [null, null],
    [0, 'Hari ini'],
    [1, '1d lagi'],
    [3, '3d lagi'],
    [4, null],
    [-1, 'Lewat 1d'],
  ])('the chip of %s is %s', (days, text) => {
    expect(pppoeDueChip(days)?.text ?? null).toBe(text);
  });
});

describe('due list groups and texts', () => {
  const groups: [DueGroupMode, number[]][] = [
    [0, [0]],
    [3, [1, 2, 3]],
    [-1, [-5, -1]],
  ];
  it.each(groups)('group %s keeps %j of -5..5', (mode, kept) => {
    // 4 and 5 belong to no group, so such customers appear on no card.
    const all = [-5, -1, 0, 1, 2, 3, 4, 5];
    expect(all.filter((d) => inDueGroup(mode, d))).toEqual(kept);
    expect(inDueGroup(mode, null)).toBe(false);
  });

  const id = (i: string): string => i;
  const en = (_i: string, e: string): string => e;
  // A negative count under the soon title still reads as today, and so does 0 under the overdue
  // one. 'Overdue' is matched by no title check and reaches its group as the default.
  it.each([
    ['Jatuh tempo', 0, 'Hari ini', 'Today'],
    ['Sebelum 3 hari', 2, '2 hari lagi', 'in 2d'],
    ['Due within 3 days', -1, 'Hari ini', 'Today'],
    ['Lewat jatuh tempo', -5, 'Lewat 5 hari', '5d overdue'],
    ['Overdue', 0, 'Hari ini', 'Today'],
  ])('%s with %i days: %s / %s', (title, days, indonesian, english) => {
    const kind = dueGroupKindOfTitle(title);
    expect(dueStatusText(kind, days, id)).toBe(indonesian);
    expect(dueStatusText(kind, days, en)).toBe(english);
  });

  it('shows the status chip when the days are not 0, and always on the due-today card', () => {
    expect(showsDueStatus('today', 0)).toBe(true);
    // The text for 0 exists here, but the chip stays hidden.
    expect(showsDueStatus('overdue', 0)).toBe(false);
    expect(showsDueStatus('soon', 2)).toBe(true);
  });
});

describe('picker bounds', () => {
  it('raises an early initial date to the first date; else five years each way', () => {
    const raised = pppoePickerBounds(localDate(2025, 1, 1), localDate(2025, 2, 1));
    expect(ymd(raised.initialDate)).toBe('2025-2-1');
    expect(ymd(raised.firstDate)).toBe('2025-2-1');
    const open = pppoePickerBounds(localDate(2025, 3, 10));
    expect([ymd(open.firstDate), ymd(open.lastDate)]).toEqual(['2020-1-1', '2030-1-1']);
  });
});
