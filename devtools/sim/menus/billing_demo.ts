// Demo rows written the way the app writes them: a PPPoE billing scheduler per demo customer
// and a few voucher sales records. The simulator stores scripts as text and never runs them.

import { buildPppoeSchedulerOnevent } from '../../../src/services/routeros_scripts/pppoe_billing.ts';
import { addCalendarDays, formatBillingDate, monthAbbreviation } from '../../../src/utils/router_date.ts';
import type { SimRouter } from '../sim_router.ts';

export function installBillingDemo(router: SimRouter): void {
  if (!router.seedDemo) return;
  const scheduler = router.table('/system/scheduler');
  const script = router.table('/system/script');
  const today = router.clock.now();
  // Periods ending in 2 days, today and 5 days ago (the isolated customer); dewi has none.
  const customers: [name: string, endOffset: number, profile: string][] = [
    ['budi', 2, '10Mbps'],
    ['sari', 0, '10Mbps'],
    ['toko-maju', -5, '10Mbps'],
  ];
  for (const [name, endOffset, profile] of customers) {
    const end = addCalendarDays(today, endOffset);
    const start = addCalendarDays(end, -30);
    const onEvent = buildPppoeSchedulerOnevent({
      mainProfile: profile,
      fupProfile: 'isolir',
      grace: '3d',
      validity: '30d',
      startDate: formatBillingDate(start),
      endDate: formatBillingDate(end),
      name,
      price: '150.000',
    });
    scheduler.add({
      name,
      'start-date': formatBillingDate(end),
      'start-time': '00:00:00',
      interval: '30d',
      'on-event': onEvent,
      comment: `PPPoE Monitor ${name}`,
    });
  }
  for (let i = 0; i < 3; i++) {
    const day = addCalendarDays(today, -i);
    const date = router.formatDate(day);
    const year = String(day.getFullYear());
    const owner = router.isoDates
      ? String(day.getMonth() + 1).padStart(2, '0') + year
      : monthAbbreviation(day.getMonth() + 1) + year;
    const user = `v${4747 + i * 37}`;
    const fields = [
      date,
      `${String(8 + i).padStart(2, '0')}:1${i}:05`,
      user,
      '5000',
      `10.5.50.${21 + i}`,
      `DC:A6:32:0${i}:1${i}:2${i}`,
      '1d',
      '1hari',
      'vc-demo-batch',
    ];
    script.seed({ name: fields.join('-|-'), owner, source: date, comment: 'mikhmon' });
  }
}
