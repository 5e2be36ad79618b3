import { jsonFieldText } from '../utils/ordered_json.ts';

/** Billing states of one period, in their fixed order (screens compare positions). */
export const pppBillingStatusValues = ['paid', 'upcoming', 'dueToday', 'overdue', 'missing'] as const;

export type PppBillingStatus = (typeof pppBillingStatusValues)[number];

/** The payment methods an extend or a payment marking offers, the first preselected. */
export const PAYMENT_METHODS = ['Cash', 'Transfer', 'QRIS', 'E-wallet'] as const;

export const PppBillingStatus = {
  paid: 'paid',
  upcoming: 'upcoming',
  dueToday: 'dueToday',
  overdue: 'overdue',
  missing: 'missing',
} as const satisfies Record<PppBillingStatus, PppBillingStatus>;

/** "PppBillingStatus.paid" and so on; stored records use the bare name. */
export function pppBillingStatusText(status: PppBillingStatus): string {
  return `PppBillingStatus.${status}`;
}

/** The first member whose name equals the text; `upcoming` when none does. */
export function pppBillingStatusFromName(name: string): PppBillingStatus {
  return pppBillingStatusValues.find((member) => member === name) ?? 'upcoming';
}

export interface PppBillingRecordFields {
  routerId: string;
  userId: string;
  name: string;
  profile: string;
  phone: string;
  price: string;
  startDate: string;
  endDate: string;
  validity: string;
  grace: string;
  disabled: boolean;
  active: boolean;
  status: PppBillingStatus;
  billingPeriod: string;
  paymentDate: string | null;
  paymentMethod: string | null;
  paymentReference: string | null;
}

export type PppBillingRecordJson = Record<keyof PppBillingRecordFields, string>;

/** What `copyWith` may replace; a key that is given (null included) replaces, an absent key keeps. */
export interface PppBillingRecordChanges {
  status?: PppBillingStatus;
  paymentDate?: string | null;
  paymentMethod?: string | null;
}

function optionalTextOf(json: Record<string, unknown>, key: string): string | null {
  const text = jsonFieldText(json, key, '');
  return text === '' ? null : text;
}

/** A PPPoE customer's billing record for one period, keyed by router id, user id and period. */
export class PppBillingRecord implements PppBillingRecordFields {
  readonly routerId: string;
  readonly userId: string;
  readonly name: string;
  readonly profile: string;
  readonly phone: string;
  readonly price: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly validity: string;
  readonly grace: string;
  readonly disabled: boolean;
  readonly active: boolean;
  readonly status: PppBillingStatus;
  readonly billingPeriod: string;
  readonly paymentDate: string | null;
  readonly paymentMethod: string | null;
  readonly paymentReference: string | null;

  constructor(fields: PppBillingRecordFields) {
    this.routerId = fields.routerId;
    this.userId = fields.userId;
    this.name = fields.name;
    this.profile = fields.profile;
    this.phone = fields.phone;
    this.price = fields.price;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.validity = fields.validity;
    this.grace = fields.grace;
    this.disabled = fields.disabled;
    this.active = fields.active;
    this.status = fields.status;
    this.billingPeriod = fields.billingPeriod;
    this.paymentDate = fields.paymentDate;
    this.paymentMethod = fields.paymentMethod;
    this.paymentReference = fields.paymentReference;
  }

  /** Reads a stored object; every value is taken in its text form, so it never fails on kinds. */
  static fromJson(json: Record<string, unknown>): PppBillingRecord {
    return new PppBillingRecord({
      routerId: jsonFieldText(json, 'routerId', ''),
      userId: jsonFieldText(json, 'userId', ''),
      name: jsonFieldText(json, 'name', ''),
      profile: jsonFieldText(json, 'profile', ''),
      phone: jsonFieldText(json, 'phone', ''),
      price: jsonFieldText(json, 'price', '0'),
      startDate: jsonFieldText(json, 'startDate', ''),
      endDate: jsonFieldText(json, 'endDate', ''),
      validity: jsonFieldText(json, 'validity', ''),
      grace: jsonFieldText(json, 'grace', ''),
      disabled: jsonFieldText(json, 'disabled', '') === 'true',
      active: jsonFieldText(json, 'active', '') === 'true',
      status: pppBillingStatusFromName(jsonFieldText(json, 'status', 'upcoming')),
      billingPeriod: jsonFieldText(json, 'billingPeriod', ''),
      paymentDate: optionalTextOf(json, 'paymentDate'),
      paymentMethod: optionalTextOf(json, 'paymentMethod'),
      paymentReference: optionalTextOf(json, 'paymentReference'),
    });
  }

  /** The stored object: every value a text, keys in field order. */
  toJson(): PppBillingRecordJson {
    return {
      routerId: this.routerId,
      userId: this.userId,
      name: this.name,
      profile: this.profile,
      phone: this.phone,
      price: this.price,
      startDate: this.startDate,
      endDate: this.endDate,
      validity: this.validity,
      grace: this.grace,
      disabled: String(this.disabled),
      active: String(this.active),
      status: this.status,
      billingPeriod: this.billingPeriod,
      paymentDate: this.paymentDate ?? '',
      paymentMethod: this.paymentMethod ?? '',
      paymentReference: this.paymentReference ?? '',
    };
  }

  toJSON(): PppBillingRecordJson {
    return this.toJson();
  }

  copyWith(changes: PppBillingRecordChanges): PppBillingRecord {
    return new PppBillingRecord({
      ...this,
      status: changes.status ?? this.status,
      paymentDate: 'paymentDate' in changes ? (changes.paymentDate ?? null) : this.paymentDate,
      paymentMethod: 'paymentMethod' in changes ? (changes.paymentMethod ?? null) : this.paymentMethod,
    });
  }

  /** True when the record is the one of this router, user and period. */
  matches(routerId: string, userId: string, billingPeriod: string): boolean {
    return this.routerId === routerId && this.userId === userId && this.billingPeriod === billingPeriod;
  }
}
