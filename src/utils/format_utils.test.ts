/*
 * Table tests for the three display formatters. Every row goes through the same single check, so a
 * new case needs only a new row. The first table holds ordinary inputs and plain fallbacks, the
 * second odd numbers, unit order and rounding edges.
 */
import { describe, expect, it } from 'vitest';
import { formatBytesCompact, formatUptimeCompact, formatUptimeFull } from './format_utils.ts';

type Row = [(text: string) => string, string, string];

/**
 * The full form turns weeks into days, so 1w2d becomes 7 + 2 = 9 hari. Bytes get a decimal only
 * from MB up and below 10: 1536 is 1.5 KB and rounds to "2 KB", while 1572864 stays "1.5 MB".
 * Units stop at TB, so 1024^5 reads "1024 TB".
 */
const documented: Row[] = [
  [formatUptimeFull, '1w2d3h4m5s', '9 hari 3 jam 4 menit 5 detik'],
  [formatUptimeFull, '3h 15m', '0 hari 3 jam 15 menit 0 detik'],
  [formatUptimeFull, '01:02:03', '0 hari 1 jam 2 menit 3 detik'],
  [formatUptimeFull, '2:03:04:05', '2 hari 3 jam 4 menit 5 detik'],
  [formatUptimeFull, '12:30', '0 hari 0 jam 12 menit 30 detik'],
  // The first piece "5d 10" is not a number and counts as 0 hours.
  [formatUptimeFull, '5d 10:20:30', '0 hari 0 jam 20 menit 30 detik'],
  [formatUptimeFull, '1:2:3:4:5', '1:2:3:4:5'],
  [formatUptimeFull, 'running', 'running'],
  [formatUptimeFull, '  ', 'N/A'],
  [formatUptimeFull, 'N/A', 'N/A'],
  [formatUptimeCompact, '1w2d3h4m5s', '1w 2d'],
  [formatUptimeCompact, '3h4m5s', '3h 4m'],
  [formatUptimeCompact, '4m5s', '4m'],
  [formatUptimeCompact, '45s', '45s'],
  [formatUptimeCompact, '2h 30m', '2h 30m'],
  [formatUptimeCompact, '02:05:45', '2h 5m'],
  [formatUptimeCompact, '00:05:45', '5m'],
  [formatUptimeCompact, '00:00:45', '45s'],
  [formatUptimeCompact, '05:09', '5m 9s'],
  [formatUptimeCompact, '00:09', '9s'],
  [formatUptimeCompact, '1:02:03:04', '0s'],
  [formatUptimeCompact, 'abc', '0s'],
  [formatUptimeCompact, '', '0s'],
  [formatBytesCompact, '512', '512 B'],
  [formatBytesCompact, '1536', '2 KB'],
  [formatBytesCompact, '1048576', '1 MB'],
  [formatBytesCompact, '1572864', '1.5 MB'],
  [formatBytesCompact, '15728640', '15 MB'],
  [formatBytesCompact, '1023.6', '1024 B'],
  [formatBytesCompact, '2048 bytes', '2 KB'],
  [formatBytesCompact, '-5', '0 B'],
  [formatBytesCompact, '1.2.3', '0 B'],
  [formatBytesCompact, String(1024 ** 5), '1024 TB'],
];

/**
 * The compact pattern takes units in the order w, d, h, m, s, so "5m2w" ends after the minutes.
 * The byte formatter strips other characters before reading, which turns "1e3" into 13. The
 * decimal is chosen before rounding: 9.95 MB scales to 99.5, rounds to 100 and prints "10.0 MB".
 */
const hostile: Row[] = [
  // 2^64 does not fit in 64 bits and reads as 0; 2^63 − 1 still does.
  [formatUptimeFull, '18446744073709551616:5', '0 hari 0 jam 0 menit 5 detik'],
  [formatUptimeFull, '9223372036854775807:0', '0 hari 0 jam 9223372036854775807 menit 0 detik'],
  [formatUptimeFull, '1e3:0x10', '0 hari 0 jam 0 menit 0 detik'],
  [formatUptimeFull, ' +7 : -2 ', '0 hari 0 jam 7 menit -2 detik'],
  [formatUptimeFull, '90M', '0 hari 0 jam 90 menit 0 detik'],
  // Digits that are not ASCII are no unit amounts.
  [formatUptimeFull, '٣h', '٣h'],
  [formatUptimeCompact, '18446744073709551616h5m', '5m'],
  [formatUptimeCompact, '2h 0x10m', '2h'],
  [formatUptimeCompact, '02:00:09', '2h 0m'],
  [formatUptimeCompact, '   ', '0s'],
  [formatUptimeCompact, '5m2w', '5m'],
  [formatBytesCompact, '1e3', '13 B'],
  [formatBytesCompact, '0x10', '10 B'],
  [formatBytesCompact, '  ', '0 B'],
  [formatBytesCompact, '--5', '0 B'],
  [formatBytesCompact, '.', '0 B'],
  [formatBytesCompact, '9'.repeat(400), '0 B'],
  [formatBytesCompact, String(9.95 * 1024 ** 2), '10.0 MB'],
  [formatBytesCompact, String(2.25 * 1024 ** 3), '2.3 GB'],
  [formatBytesCompact, String(1024 ** 6), '1048576 TB'],
];

describe('format helpers', () => {
  it.each([...documented, ...hostile])('%o(%j) gives %j', (format, input, expected) => {
    expect(format(input)).toBe(expected);
  });
});
