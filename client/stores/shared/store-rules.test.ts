/*
 * Checks the bottom bar's choice for combinations of status and stock, and the header texts in
 * both editions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bottomBarOf, storeDeliveryLine, storeHoursText } from './store-rules';

// The edition follows the page's path, so the path set by the hours test must not reach the next
// one, which expects simplified text.
afterEach(() => history.replaceState(null, '', '/'));

describe('store bottom bar', () => {
  // The rows with two reasons at once fix the precedence: closed wins over sold out, and sold out
  // wins over outside hours.
  it.each([
    ['open with stock', 5, 3, { form: 'open' }],
    ['closed for business', 1, 3, { form: 'closed', hours: '营业时间：08:00-22:00' }],
    ['closed and sold out: closed says more', 1, 0, { form: 'closed', hours: '营业时间：08:00-22:00' }],
    ['open, sold out', 5, 0, { form: 'soldOut' }],
    ['outside hours, sold out', 4, 0, { form: 'soldOut' }],
    ['outside hours with stock', 4, 3, { form: 'outsideHours' }],
    ['a status the app does not know', 0, 3, { form: 'closed', hours: '营业时间：08:00-22:00' }],
  ])('%s', (_, status, stock, bar) => {
    expect(bottomBarOf(status, stock, '08:00', '22:00')).toEqual(bar);
  });
});

describe('store header texts', () => {
  it('writes the hours with both markers, in each edition', () => {
    expect(storeHoursText('08:00', '22:00')).toBe('营业时间:08:00AM 至 22:00PM');
    // A path under `/tcc/` switches the same call to the traditional text, without loading the
    // module again.
    history.replaceState(null, '', '/tcc/storehome1.html');
    expect(storeHoursText('08:00', '22:00')).toBe('營業時間:08:00AM 至 22:00PM');
  });

  it('shows the delivery line only for a store that delivers', () => {
    expect(storeDeliveryLine(true, 30, 5)).toBe('起送价: 30元 配送费: 5元');
    expect(storeDeliveryLine(false, 30, 5)).toBe('');
  });
});
