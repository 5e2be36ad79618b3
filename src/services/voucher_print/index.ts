// Voucher rendering and the A4 print document, as pure functions (no DOM, no stores, no router).

export * from './default_voucher_template.ts';
export * from './voucher_print_document.ts';
export * from './voucher_print_maps.ts';
export * from './voucher_template.ts';
