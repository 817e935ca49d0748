/*
 * Pins down the small checks and class helpers of `app` with tables of accepted and refused
 * values. The cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { addClass, checkEmail, checkPhone, HIDDEN, hasClass, isEmptyObject, isPInt, removeClass } from './app';

describe('small operations of app', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['', false],
  ])('checkPhone(%s) = %s', (value, expected) => expect(checkPhone(value)).toBe(expected));

  it.each([
    ['demo@example.com', true],
    ['a.b@mail.example.cn', true],
    ['demo@example', false],
    ['demo example.com', false],
    ['@example.com', false],
  ])('checkEmail(%s) = %s', (value, expected) => expect(checkEmail(value)).toBe(expected));

  // Numbers are tested through their text, so 1.5 fails on its point and '01' on its leading zero.
  it.each([
    [1, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['-3', false],
    [1.5, false],
    ['01', false],
    ['', false],
    [null, false],
  ])('isPInt(%s) = %s', (value, expected) => expect(isPInt(value)).toBe(expected));

  it('isEmptyObject', () => {
    expect([{}, null, undefined].map(isEmptyObject)).toEqual([true, true, true]);
    // A field counts by its key, even when its value is undefined.
    expect(isEmptyObject({ a: undefined })).toBe(false);
  });

  it('sets, tests and clears a mark', () => {
    const el = document.createElement('div');
    document.body.append(el);
    addClass(el, HIDDEN);
    expect(hasClass(el, HIDDEN)).toBe(true);
    removeClass(el, HIDDEN);
    expect(hasClass(el, HIDDEN)).toBe(false);
    // A missing element reads as unmarked and does not throw, so callers can pass a lookup result
    // directly.
    expect(hasClass(null, HIDDEN)).toBe(false);
    el.remove();
  });
});
