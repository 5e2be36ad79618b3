// PPPoE due dates: finding a secret's billing scheduler by name, reading and writing the router's
// date texts, days until a billing period ends (calendar days), the due chip's look, the due list's
// groups and status texts, and the bounds of the billing date pickers. One module for the PPPoE
// screen, its dialogs and the due list.

import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import {
  formatBillingDate,
  localDate,
  monthFromAbbreviation,
  parseIsoDateTime,
  parseRouterDate,
  startOfLocalDay,
} from '../../utils/router_date.ts';

/** How a dialog reads its date texts: the screen's reading, or the narrower top-level one. */
export type PppoeDateReading = 'screen' | 'topLevel';

/** Reads a router date with the screen's reading: ISO 8601, month-name and numeric forms. */
export function parsePppoeDateString(text: string): Date | null {
  return parseRouterDate(text);
}

/** The top-level dialog's narrower reading: ISO 8601 or the month-name form only. */
export function parsePppoeRouterDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = parseIsoDateTime(trimmed);
  if (iso !== null) return iso;
  const first = trimmed.split(/[/\s]+/)[0] ?? '';
  return monthFromAbbreviation(first) === null ? null : parseRouterDate(trimmed);
}

export function parseWithReading(text: string, reading: PppoeDateReading): Date | null {
  return reading === 'screen' ? parsePppoeDateString(text) : parsePppoeRouterDate(text);
}

/** The router date form (jan/05/2025); the time of day is dropped. */
export function formatPppoeDate(date: Date): string {
  return formatBillingDate(date);
}

/** The day number of a date's local calendar day, so day differences ignore DST shifts. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Calendar days from `from` to `to` (their dates only); negative when `to` comes first. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** The scheduler index of one load: lower-cased names, first record of each name wins. */
export class PppoeSchedulerIndex {
  private readonly _byName = new Map<string, BillingSchedulerRecord>();

  constructor(readonly schedulers: readonly BillingSchedulerRecord[]) {
    for (const record of schedulers) {
      const key = (record.name ?? '').toLowerCase();
      if (!this._byName.has(key)) this._byName.set(key, record);
    }
  }

  /** The scheduler of a secret name (trimmed, any letter case); the record's own name is not trimmed. */
  find(name: string | null | undefined): BillingSchedulerRecord | null {
    if (name === null || name === undefined || name.trim() === '') return null;
    return this._byName.get(name.trim().toLowerCase()) ?? null;
  }

  /** Days until the period ends: the scheduler's end date, else its start date; null when unknown. */
  dueDays(name: string | null | undefined, today: Date): number | null {
    const scheduler = this.find(name);
    if (scheduler === null) return null;
    const end = (scheduler.endDate ?? '').trim();
    const text = end !== '' ? end : (scheduler.startDate ?? '').trim();
    if (text === '') return null;
    const date = parsePppoeDateString(text);
    return date === null ? null : calendarDaysBetween(today, date);
  }
}

/** Days until due of every secret name of one scheduler load, computed once per name. */
export class PppoeDueDays {
  private readonly _cache = new Map<string, number | null>();

  constructor(
    readonly index: PppoeSchedulerIndex,
    private readonly _today: Date,
  ) {}

  of(name: string | null | undefined): number | null {
    const key = name ?? '';
    if (this._cache.has(key)) return this._cache.get(key)!;
    const days = this.index.dueDays(name, this._today);
    this._cache.set(key, days);
    return days;
  }
}

export type DueChipKind = 'today' | 'soon' | 'overdue';

export interface DueChip {
  kind: DueChipKind;
  text: string;
  /** ARGB accent of the chip. */
  color: number;
}

export const DUE_TODAY_COLOR = 0xff10b981;
export const DUE_SOON_COLOR = 0xfff59e0b;
export const DUE_OVERDUE_COLOR = 0xffef4444;

/** The due chip of days until due; null draws nothing (no value, or more than 3 days ahead). */
export function pppoeDueChip(days: number | null): DueChip | null {
  if (days === null || days > 3) return null;
  if (days === 0) return { kind: 'today', text: 'Hari ini', color: DUE_TODAY_COLOR };
  if (days > 0) return { kind: 'soon', text: `${days}d lagi`, color: DUE_SOON_COLOR };
  return { kind: 'overdue', text: `Lewat ${-days}d`, color: DUE_OVERDUE_COLOR };
}

/** The due filter of the secrets list. */
export type PppoeFilterOption = 'all' | 'dueToday' | 'before3Days' | 'overdue';

export const PPPOE_FILTER_OPTIONS: readonly { value: PppoeFilterOption; label: string }[] = [
  { value: 'all', label: 'Semua' },
  { value: 'dueToday', label: 'Jatuh tempo' },
  { value: 'before3Days', label: 'Sebelum 3 hari' },
  { value: 'overdue', label: 'Lewat jatuh tempo' },
];

export function matchesDueFilter(filter: PppoeFilterOption, days: number | null): boolean {
  if (filter === 'all') return true;
  if (days === null) return false;
  if (filter === 'dueToday') return days === 0;
  if (filter === 'before3Days') return days >= 1 && days <= 3;
  return days < 0;
}

/** The filter that keeps a secret with these days visible; null leaves the filter as it is. */
export function filterForDueDays(days: number | null): PppoeFilterOption | null {
  if (days === null) return 'all';
  if (days === 0) return 'dueToday';
  if (days >= 1 && days <= 3) return 'before3Days';
  if (days < 0) return 'overdue';
  return null;
}

/** The due list's groups: 0 due today, 3 within three days, -1 overdue. */
export type DueGroupMode = 0 | 3 | -1;

export function inDueGroup(mode: DueGroupMode, days: number | null): boolean {
  if (days === null) return false;
  if (mode === 0) return days === 0;
  if (mode === 3) return days >= 1 && days <= 3;
  return days < 0;
}

export type DueGroupKind = 'today' | 'soon' | 'overdue';

/** The group a card title names, in either language; any other title is the overdue group. */
export function dueGroupKindOfTitle(title: string): DueGroupKind {
  if (title === 'Jatuh tempo' || title === 'Due today') return 'today';
  if (title === 'Sebelum 3 hari' || title === 'Due within 3 days') return 'soon';
  return 'overdue';
}

/** The status text of a due-list row. */
export function dueStatusText(
  kind: DueGroupKind,
  days: number,
  text: (indonesian: string, english: string) => string,
): string {
  if (kind === 'today' || days === 0 || (kind === 'soon' && days < 0)) return text('Hari ini', 'Today');
  if (kind === 'soon') return text(`${days} hari lagi`, `in ${days}d`);
  const n = Math.abs(days);
  return text(`Lewat ${n} hari`, `${n}d overdue`);
}

/** Whether a due-list row shows its status chip. */
export function showsDueStatus(kind: DueGroupKind, days: number): boolean {
  return kind === 'today' || days !== 0;
}

export interface PickerBounds {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/** The billing pickers' dates: an initial date before `firstDate` is raised to it; ±5 years. */
export function pppoePickerBounds(initial: Date, firstDate?: Date): PickerBounds {
  let start = startOfLocalDay(initial);
  const first = firstDate === undefined ? null : startOfLocalDay(firstDate);
  if (first !== null && start.getTime() < first.getTime()) start = first;
  return {
    firstDate: first ?? localDate(start.getFullYear() - 5, 1, 1),
    initialDate: start,
    lastDate: localDate(start.getFullYear() + 5, 1, 1),
  };
}

/** The start-date picker of the secret forms: today, 1 January five years back to five ahead. */
export function secretFormPickerBounds(today: Date): PickerBounds {
  return {
    firstDate: localDate(today.getFullYear() - 5, 1, 1),
    initialDate: startOfLocalDay(today),
    lastDate: localDate(today.getFullYear() + 5, 1, 1),
  };
}
