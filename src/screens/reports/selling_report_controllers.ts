// The sales report's pure parts: the month picker's choices, the sets derived from the loaded
// sales (month, today, search), their order and totals, and the bulk delete's selection label.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { SalesEntryRecord } from '../../models/router_detail_models.ts';
import { parseSellingEntryDate } from '../../services/routeros_scripts/selling_records.ts';
import { daysInMonth } from '../../utils/router_date.ts';
import {
  ENGLISH_MONTH_NAMES,
  INDONESIAN_MONTH_NAMES,
  parsePrice,
  periodLabel,
  clampDayToMonth,
  isSameLocalDay,
  pickerYears,
} from './report_formats.ts';

export type SalesRecord = Partial<SalesEntryRecord>;

/** The choices of the month picker dialog; changing the month or year clamps the chosen day. */
export class MonthPickerController extends ChangeNotifier {
  month: number;
  year: number;
  /** 0 for every day of the month. */
  day: number;
  readonly years: readonly number[];
  readonly monthNames: readonly string[];

  constructor(options: { month: Date; day: Date | null; now: Date; english: boolean }) {
    super();
    this.month = options.month.getMonth() + 1;
    this.year = options.month.getFullYear();
    this.day = options.day?.getDate() ?? 0;
    this.years = pickerYears(options.now);
    this.monthNames = options.english ? ENGLISH_MONTH_NAMES : INDONESIAN_MONTH_NAMES;
  }

  get days(): number[] {
    return Array.from({ length: daysInMonth(this.year, this.month) }, (_, i) => i + 1);
  }

  setMonth(month: number): void {
    this.month = month;
    this._clampDay();
  }

  setYear(year: number): void {
    this.year = year;
    this._clampDay();
  }

  setDay(day: number): void {
    this.day = day;
    this.notifyListeners();
  }

  private _clampDay(): void {
    this.day = clampDayToMonth(this.day, this.year, this.month);
    this.notifyListeners();
  }
}

/** The two-digit month and four-digit year the router's sales records are filtered by (032025). */
export function sellingMonthKey(month: Date): string {
  return `${String(month.getMonth() + 1).padStart(2, '0')}${month.getFullYear()}`;
}

export function salesRecordDate(record: SalesRecord): Date | null {
  return parseSellingEntryDate(record.date ?? '');
}

/** In the selected month and, when a day is chosen, on that day. */
export function matchesSelection(record: SalesRecord, month: Date, day: Date | null): boolean {
  const date = salesRecordDate(record);
  if (date === null) return false;
  if (date.getFullYear() !== month.getFullYear() || date.getMonth() !== month.getMonth()) return false;
  return day === null || date.getDate() === day.getDate();
}

const SEARCHED_KEYS = ['user', 'profile', 'comment', 'date', 'time', 'price', 'raw'] as const;

/** The whole trimmed query as one piece of text, in any searched value, ignoring case. */
export function matchesSalesSearch(record: SalesRecord, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return SEARCHED_KEYS.some((key) => {
    const value = record[key];
    return value !== undefined && value.toLowerCase().includes(q);
  });
}

/** Latest date first; on one date the greater time text first (compared as plain text). */
export function sortSales(records: readonly SalesRecord[]): SalesRecord[] {
  const dated = records.map((record) => ({ record, at: salesRecordDate(record)?.getTime() ?? 0 }));
  dated.sort((a, b) => {
    if (a.at !== b.at) return b.at - a.at;
    const ta = a.record.time ?? '';
    const tb = b.record.time ?? '';
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
  return dated.map((entry) => entry.record);
}

export function salesTotal(records: readonly SalesRecord[]): number {
  return records.reduce((sum, record) => sum + parsePrice(record.price), 0);
}

export function salesOnDay(records: readonly SalesRecord[], day: Date): SalesRecord[] {
  return records.filter((record) => {
    const date = salesRecordDate(record);
    return date !== null && isSameLocalDay(date, day);
  });
}

/** "bulan Maret 2025" or "tanggal 5 Maret 2025": Indonesian in both languages. */
export function selectionLabel(month: Date, day: Date | null): string {
  if (day === null) return `bulan ${periodLabel(month)}`;
  return `tanggal ${day.getDate()} ${periodLabel(day)}`;
}
