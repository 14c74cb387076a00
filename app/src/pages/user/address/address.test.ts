/*
 * Checks which rules stop the address form and the payment password form, and in what order they
 * are reported. The address cases start from emptyForm, change that one object, then ask
 * failingRules what is still open. Two smaller cases fix the exact text of the delete message and
 * of a map point's label.
 */
import { describe, expect, it } from 'vitest';
import { applyPoint, deleteMessage, emptyForm, failingRules } from './address';
import { pointLabel } from '@/composables/location';
import { paywordStop } from '../setting/update-payword';

describe('address edit rules', () => {
  it('reports the contact name first when everything is empty', () => {
    expect(failingRules(emptyForm()).map((r) => r.key)).toEqual([
      'address.enter-recipient-name',
      'address.enter-phone-number',
      'profile.select-gender',
      'address.select-map-location',
      'address.enter-detailed-address',
    ]);
  });

  it('needs a map point even with the detailed address filled in', () => {
    const f = { ...emptyForm(), name: 'A', mobile: '1', sex: '男' };
    f.position.addr = '8 栋';
    expect(failingRules(f).map((r) => r.field)).toEqual(['position.latitude']);
    // applyPoint spreads the old position into a new one, so the detailed address typed earlier
    // survives; the full comparison below would fail if addr were lost.
    applyPoint(f, { name: '天鹅湖', latitude: 31.8, longitude: 117.2, address: '合肥市蜀山区天鹅湖' });
    expect(failingRules(f)).toEqual([]);
    expect(f.position).toEqual({ addr: '8 栋', name: '天鹅湖', latitude: 31.8, longitude: 117.2, formatted_address: '合肥市蜀山区天鹅湖' });
  });

  it('joins the delete message with single spaces', () => {
    expect(deleteMessage({ name: 'Ann', mobile: '138', formatted_address: '合肥市 8 栋' })).toBe('Ann 138 合肥市 8 栋');
  });

  it('names a point the server does not know by its coordinates', () => {
    // The coordinates go in longitude first but are written latitude first, with five decimals.
    expect(pointLabel(null, 117.2, 31.8)).toEqual({ name: '31.80000, 117.20000', address: '' });
    expect(pointLabel({ city: '合肥市', district: '蜀山区', name: '天鹅湖' }, 0, 0)).toEqual({ name: '天鹅湖', address: '合肥市蜀山区天鹅湖' });
  });
});

describe('payment password screen', () => {
  it.each([
    [{ mobile: '12', code: '123456', payword: '123456' }, 'mobile'],
    [{ mobile: '13800000000', code: '12345', payword: 'x' }, 'code'],
    [{ mobile: '13800000000', code: '123456', payword: '12345a' }, 'payword'],
    [{ mobile: '138 0000 0000', code: '123456', payword: '123456' }, null],
  ])('%j stops at %s', (form, field) => {
    // A passing form gives null, which the optional chain turns into undefined; ?? null restores
    // what the last row expects.
    expect(paywordStop(form)?.field ?? null).toBe(field);
  });
});
