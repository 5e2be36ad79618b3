/*
 * Checks the pure list rules with hand-made rows, with no screen, controller or OLT involved. The
 * `row` helper builds an ONU that is online with a known status, and each test overrides just the
 * fields it is about. Those rows then go through the counts, the filter with the search, or the
 * paging, and the plain results are compared.
 */
import { describe, expect, it } from 'vitest';
import { OnuInfo } from '../../models/onu_models.ts';
import { availabilityPercent, onuCounts, onuPage, visibleOnus } from './onu_list_rules.ts';

/**
 * `fields` is spread last, so an override beats the defaults, including the name made from port
 * and id.
 */
function row(
  ponPort: number,
  onuId: number,
  fields: Partial<ConstructorParameters<typeof OnuInfo>[0]> = {},
): OnuInfo {
  // The index stays distinct per port while `onuId` is below 256: `row(1, 2)` gets 0x1000102.
  return new OnuInfo({
    index: 0x1000000 + ponPort * 256 + onuId,
    ponPort,
    onuId,
    name: `ONU ${ponPort}-${onuId}`,
    online: true,
    statusKnown: true,
    serialNumber: null,
    vendor: null,
    model: null,
    modelCode: null,
    firmware: null,
    macAddress: null,
    llid: null,
    distance: null,
    rxPower: null,
    txPower: null,
    uptime: null,
    lastOnline: null,
    lastOfflineCause: null,
    statusText: null,
    ...fields,
  });
}

const offline = { online: false };
// Unknown wins over `online`: a row after a reboot keeps online set but its status is not known.
const unknown = { online: true, statusKnown: false };

describe('counts and availability', () => {
  // Unknown rows stay out of the division: 3 online and 1 offline give 75 whatever the 2 unknown.
  // 1 of 8 is 12.5, which rounds up to 13.
  it.each([
    [3, 1, 2, 75],
    [1, 2, 0, 33],
    [2, 1, 0, 67],
    [1, 7, 0, 13],
    [0, 0, 3, null],
  ])('%i online, %i offline, %i unknown → %j %', (on, off, unk, percent) => {
    const onus = [
      ...Array.from({ length: on }, (_, i) => row(1, i + 1)),
      ...Array.from({ length: off }, (_, i) => row(2, i + 1, offline)),
      ...Array.from({ length: unk }, (_, i) => row(3, i + 1, unknown)),
    ];
    const counts = onuCounts(onus);
    expect(counts).toEqual({ total: on + off + unk, online: on, offline: off, unknown: unk });
    expect(availabilityPercent(counts.online, counts.offline)).toBe(percent);
  });

  it('the Online and Offline filters leave unknown rows out', () => {
    const onus = [row(1, 1), row(1, 2, offline), row(1, 3, unknown)];
    expect(visibleOnus(onus, 'online', '').map((o) => o.onuId)).toEqual([1]);
    expect(visibleOnus(onus, 'offline', '').map((o) => o.onuId)).toEqual([2]);
    expect(visibleOnus(onus, 'all', '').map((o) => o.onuId)).toEqual([1, 2, 3]);
  });
});

describe('search', () => {
  // Each row but Bengkel holds a 5 in a different searched field: port, id, id, serial, name,
  // vendor.
  const onus = [
    row(5, 1, { name: 'Rumah' }),
    row(1, 15, { name: 'Toko' }),
    row(2, 25, { name: 'Kos' }),
    row(1, 2, { name: 'Pak RT', serialNumber: 'HSGQ0051' }),
    row(1, 3, { name: 'Warung 1/5' }),
    row(1, 4, { name: 'Masjid', vendor: 'Ven1/5' }),
    row(1, 6, { name: 'Bengkel' }),
  ];

  // Port and id are separate fields, so "1/5" matches only text that contains it. "rumah toko" is
  // one phrase, not two words.
  it.each([
    ['5', ['Rumah', 'Toko', 'Kos', 'Pak RT', 'Warung 1/5', 'Masjid']],
    ['1/5', ['Warung 1/5', 'Masjid']],
    ['  warung ', ['Warung 1/5']],
    ['rumah toko', []],
  ])('%j finds %j', (query, names) => {
    expect(visibleOnus(onus, 'all', query).map((o) => o.name)).toEqual(names);
  });
});

describe('pages of fifteen', () => {
  const many = (n: number): OnuInfo[] => Array.from({ length: n }, (_, i) => row(1, i + 1));

  // Fifteen rows still fit one page, so the range is null; the sixteenth brings a second page.
  // Pages past the end are clamped.
  it.each([
    [15, 1, { pageCount: 1, currentPage: 1, rows: 15, range: null }],
    [16, 1, { pageCount: 2, currentPage: 1, rows: 15, range: { first: 1, last: 15 } }],
    [16, 2, { pageCount: 2, currentPage: 2, rows: 1, range: { first: 16, last: 16 } }],
    [15, 2, { pageCount: 1, currentPage: 1, rows: 15, range: null }],
    [0, 3, { pageCount: 1, currentPage: 1, rows: 0, range: null }],
  ])('%i visible on page %i', (count, page, expected) => {
    const view = onuPage(many(count), page);
    expect({ ...view, rows: view.rows.length }).toEqual(expected);
  });
});
