// The date picker dialog route: a month calendar between a first and a last date. Answers the
// picked day at local midnight, or undefined when dismissed.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { AppLanguage } from './app_scope.ts';
import type { Route, RoutePromise } from './route.ts';
import { getPlatform, hasPlatform } from '../platform/platform.ts';
import {
  addMonths,
  checkPickerDates,
  compareMonths,
  dateOnly,
  isSelectable,
  monthGrid,
  monthOf,
  sameDay,
  type YearMonth,
} from './date_picker_logic.ts';
import { showDialog, type NavigatorHolder } from './route_helpers.ts';

/**
 * The bounds are inclusive and compared by local calendar day, so the times of day in the three
 * dates play no part. They must satisfy firstDate <= initialDate <= lastDate; showDatePicker
 * throws otherwise.
 */
export interface DatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** The day marked as today; the platform clock's when left out. */
  currentDate?: Date;
  /** Texts follow this language; the context's when the holder is a context. */
  language?: AppLanguage;
  helpText?: string;
  cancelText?: string;
  confirmText?: string;
}

/**
 * Indexed by AppLanguage in DatePickerBody, so a language added to that type needs an entry here
 * and in locales.
 */
const texts = {
  id: {
    help: 'Pilih tanggal',
    cancel: 'Batal',
    confirm: 'OK',
    previous: 'Bulan sebelumnya',
    next: 'Bulan berikutnya',
  },
  en: {
    help: 'Select date',
    cancel: 'Cancel',
    confirm: 'OK',
    previous: 'Previous month',
    next: 'Next month',
  },
} as const;

const locales: Record<AppLanguage, string> = { id: 'id-ID', en: 'en-US' };

/**
 * Checks the bounds, settles language and today once, then opens a dialog whose body closes its
 * own route with the answer. The function is not async, so bad bounds throw at the call itself
 * instead of rejecting the returned promise, and no dialog opens.
 */
export function showDatePicker(
  holder: NavigatorHolder & { readonly language?: AppLanguage },
  options: DatePickerOptions,
): RoutePromise<Date> {
  checkPickerDates(options.firstDate, options.initialDate, options.lastDate);
  const language = options.language ?? holder.language ?? 'id';
  // Read once at opening, so a dialog left open past midnight keeps its mark. With neither
  // currentDate nor a platform it is null, and no day is outlined as today.
  const today = options.currentDate ?? (hasPlatform() ? getPlatform().clock.now() : null);
  return showDialog<Date>(holder, {
    build: (route) => <DatePickerBody route={route} options={options} language={language} today={today} />,
  });
}

/**
 * Keeps two independent states: the picked day and the month on view. Paging changes the month
 * alone, so the headline can name a day outside the visible month.
 */
function DatePickerBody(props: {
  route: Route<Date>;
  options: DatePickerOptions;
  language: AppLanguage;
  today: Date | null;
}): ReactNode {
  const { route, options, language, today } = props;
  const t = texts[language];
  const locale = locales[language];
  // Cuts the time off, so confirming without a click still answers midnight: an initialDate of 10
  // January 18:00 becomes 10 January 00:00. Clicked days come from monthGrid, already at midnight.
  const [selected, setSelected] = useState(() => dateOnly(options.initialDate));
  const [shown, setShown] = useState<YearMonth>(() => monthOf(options.initialDate));
  // Paging stops by month, not by day. With firstDate on 31 January 2026 and January shown,
  // compareMonths gives 24312 - 24312 = 0, which disables the back button while the 31st stays
  // selectable.
  const firstMonth = monthOf(options.firstDate);
  const lastMonth = monthOf(options.lastDate);
  const monthTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
    new Date(shown.year, shown.month, 1),
  );
  const headline = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(selected);
  const dayLabel = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
  // 1 March 2026 is a Sunday, so i from 0 to 6 names Sunday to Saturday, matching monthGrid's
  // columns. Starting from another weekday would put the headings over the wrong days.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(new Date(2026, 2, 1 + i)),
  );
  return (
    <Box sx={{ minWidth: 300 }}>
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="overline">{options.helpText ?? t.help}</Typography>
        <Typography variant="h5" component="p">
          {headline}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <Typography sx={{ flex: 1, pl: 1, fontWeight: 500 }} aria-live="polite">
          {monthTitle}
        </Typography>
        <IconButton
          aria-label={t.previous}
          disabled={compareMonths(shown, firstMonth) <= 0}
          onClick={() => setShown(addMonths(shown, -1))}
        >
          <ChevronLeft />
        </IconButton>
        <IconButton
          aria-label={t.next}
          disabled={compareMonths(shown, lastMonth) >= 0}
          onClick={() => setShown(addMonths(shown, 1))}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      <Box
        role="grid"
        sx={{
          px: 2,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 40px)',
          justifyContent: 'center',
          gap: '2px',
        }}
      >
        {weekdays.map((day, i) => (
          <Typography
            key={`w${i}`}
            role="columnheader"
            variant="caption"
            sx={{ textAlign: 'center', lineHeight: '32px' }}
          >
            {day}
          </Typography>
        ))}
        {monthGrid(shown)
          .flat()
          .map((day, i) => {
            // Empty cells keep the days under their weekdays. April 2026 begins on a Wednesday, so
            // e0 to e2 are blank and d3 holds the 1st.
            if (day === null) return <span key={`e${i}`} />;
            const isSelected = sameDay(day, selected);
            // The outline for today gives way to the filled style when today is also the picked
            // day.
            const isToday = today !== null && sameDay(day, today);
            return (
              <Button
                key={`d${i}`}
                aria-label={dayLabel.format(day)}
                aria-pressed={isSelected}
                disabled={!isSelectable(day, options.firstDate, options.lastDate)}
                variant={isSelected ? 'contained' : isToday ? 'outlined' : 'text'}
                onClick={() => setSelected(day)}
                sx={{ minWidth: 40, width: 40, height: 40, p: 0, borderRadius: '50%' }}
              >
                {day.getDate()}
              </Button>
            );
          })}
      </Box>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>{options.cancelText ?? t.cancel}</Button>
        <Button onClick={() => route.close(selected)}>{options.confirmText ?? t.confirm}</Button>
      </DialogActions>
    </Box>
  );
}
