/*
 * Checks the billing record on its way from a stored object to typed fields and back, and the
 * copies made from it. Stored values are texts, so reading has to restore booleans and nulls, and
 * unknown input ends in a default.
 */
import { describe, expect, it } from 'vitest';
import { PppBillingRecord, pppBillingStatusText, pppBillingStatusValues } from './ppp_billing_model.ts';

describe('PppBillingRecord', () => {
  it('keeps the status order and text forms', () => {
    expect(pppBillingStatusValues).toEqual(['paid', 'upcoming', 'dueToday', 'overdue', 'missing']);
    expect(pppBillingStatusText('dueToday')).toBe('PppBillingStatus.dueToday');
  });

  // An unknown status falls back to upcoming, and only the text "true" counts as true, so "yes"
  // reads as false.
  it.each([
    [{}, { status: 'upcoming', price: '0', disabled: false, paymentDate: null }],
    [{ status: 'lunas' }, { status: 'upcoming' }],
    [{ status: 'dueToday' }, { status: 'dueToday' }],
    [
      { disabled: true, active: 'yes' },
      { disabled: true, active: false },
    ],
    [
      { price: 15000, phone: null },
      { price: '15000', phone: '' },
    ],
    [
      { paymentDate: '', paymentMethod: 'cash' },
      { paymentDate: null, paymentMethod: 'cash' },
    ],
  ])('reads %j', (json, expected) => {
    expect(PppBillingRecord.fromJson(json)).toMatchObject(expected);
  });

  it('writes every value as text in field order and reads it back', () => {
    const record = PppBillingRecord.fromJson({
      routerId: 'r',
      userId: 'u',
      disabled: 'true',
      billingPeriod: '2026-01',
    });
    const json = record.toJson();
    expect(json).toMatchObject({ disabled: 'true', active: 'false', status: 'upcoming', paymentDate: '' });
    expect(Object.values(json).every((value) => typeof value === 'string')).toBe(true);
    expect(Object.keys(json)[0]).toBe('routerId');
    expect(Object.keys(json).at(-1)).toBe('paymentReference');
    // The round trip holds because a null payment field is written as "" and "" is read back as
    // null.
    expect(PppBillingRecord.fromJson(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  it('copyWith replaces status, payment date and method only', () => {
    const record = PppBillingRecord.fromJson({ userId: 'u', paymentReference: 'ref', paymentMethod: 'cash' });
    const paid = record.copyWith({
      status: 'paid',
      paymentDate: '2026-01-02T00:00:00.000',
      paymentMethod: 'transfer',
    });
    expect(paid).toMatchObject({
      userId: 'u',
      status: 'paid',
      paymentMethod: 'transfer',
      paymentReference: 'ref',
    });
    // copyWith asks whether the key is present, so a given null clears the date while the absent
    // paymentMethod keeps "transfer".
    expect(paid.copyWith({ paymentDate: null })).toMatchObject({
      paymentDate: null,
      paymentMethod: 'transfer',
    });
  });
});
