import { describe, expect, it } from 'vitest';
import { RouterInfoCard } from './router_selector.tsx';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const connected = new Date(2024, 1, 3, 7, 5); // 3 Feb 2024, 07:05 local

describe('RouterInfoCard._formatShortDate', () => {
  it.each([
    ['the same moment', 0, '07:05'],
    ['23 h 59 min later', DAY - 60_000, '07:05'],
    ['24 h later', DAY, '1d'],
    ['47 h later', 2 * DAY - HOUR, '1d'],
    ['12 days later', 12 * DAY + HOUR, '12d'],
    ['just under 30 days later', 30 * DAY - 1, '29d'],
    ['30 days later', 30 * DAY, '3/2/2024'],
    // A stored time ahead of the clock shows its clock time, never a negative day count.
    ['3 days in the future', -3 * DAY, '07:05'],
  ])('%s gives %s', (_name, elapsed, expected) => {
    expect(RouterInfoCard._formatShortDate(connected, new Date(connected.getTime() + elapsed))).toBe(
      expected,
    );
  });
});
