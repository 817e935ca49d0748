/*
 * Checks the pure rules of the product detail with small records and without a DOM: price and
 * freight texts, banner pictures, the bottom bar, product ids, promotion lines and the
 * consultation form. Many cases are table rows whose last column is the expected value, so a new
 * case is a new row. The records hold just a few fields, some as strings and some absent, because
 * the rules must accept both.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerPictures,
  bottomBarOf,
  checkConsultation,
  freightAmount,
  marketPriceText,
  productIdOf,
  promotionsOf,
  ShowPrice,
  salePriceText,
} from './rules';

describe('prices of the product block', () => {
  // In the second row both ends lose 60: 50 - 60 = -10 and 80 - 60 = 20, joined by a hyphen to
  // `-10-20`. Equal prices take the other branch, which stops at 0. The 0.3 row guards against
  // binary rounding, where 0.3 - 0.1 gives 0.19999999999999998.
  it.each([
    [50, 50, 60, '0'],
    [50, 80, 60, '-10-20'],
    [50, 50, 0, '50'],
    [259, 269, 0, '259-269'],
    [99.9, 99.9, 10, '89.9'],
    [0.3, 0.3, 0.1, '0.2'],
    ['88.00', '88.00', '5', '83'],
  ])('min %s, max %s, phone-only %s → %s', (MinSalePrice, MaxSalePrice, MobileExclusive, shown) =>
    expect(salePriceText({ MinSalePrice, MaxSalePrice, MobileExclusive })).toBe(shown),
  );

  it.each([
    [5, '5.00'],
    ['12.5', '12.50'],
    [0, '0.00'],
    ['x', '0.00'],
  ])('ShowPrice(%s) = %s', (value, shown) => expect(ShowPrice(value)).toBe(shown));

  it('strikes the market price only above 0, and shows freight only when charged', () => {
    expect(marketPriceText({ MarketPrice: 399 })).toBe('¥ 399');
    expect([0, null, undefined].map((MarketPrice) => marketPriceText({ MarketPrice }))).toEqual([null, null, null]);
    expect(freightAmount({ Freight: 0 })).toBeNull();
    expect(freightAmount({ Freight: 8 })).toBe('¥ 8');
  });
});

describe('what the product decides about the screen', () => {
  it('fills the banner from the pictures present, in order', () => {
    expect(bannerPictures({ ImageUrl1: '/a.svg', ImageUrl2: '', ImageUrl3: '/c.svg', ImageUrl5: ' ' })).toEqual([
      '/a.svg',
      '/c.svg',
    ]);
  });

  // `withdrawn` wins over a stock of 9 and over arrival notices alike; a sold out product becomes
  // `apply` only if it accepts notices.
  it.each([
    [{ Stock: 3, ExStatus: 0, IsUnSale: 'false' }, 'buy'],
    [{ Stock: 0, ExStatus: 2, IsUnSale: 'false', IsApplyReplenishment: 0 }, 'soldOut'],
    [{ Stock: 5, ExStatus: 2, IsUnSale: 'false' }, 'soldOut'],
    [{ Stock: 0, ExStatus: 2, IsUnSale: 'false', IsApplyReplenishment: 1 }, 'apply'],
    [{ Stock: 0, IsApplyReplenishment: 'true' }, 'apply'],
    [{ Stock: 9, IsUnSale: 'true', SaleStatus: 'UnSale' }, 'withdrawn'],
    [{ Stock: 0, IsUnSale: 'true', IsApplyReplenishment: 1 }, 'withdrawn'],
  ])('%o has the bottom bar %s', (record, bar) => expect(bottomBarOf(record)).toBe(bar));

  it('takes productId, else productid, and nothing that is not a positive number', () => {
    expect(productIdOf({ productId: 123 })).toBe(123);
    expect(productIdOf({ productid: '9' })).toBe(9);
    expect(productIdOf({ productId: '5', productid: 9 })).toBe(5);
    expect(
      [{}, { productId: 0 }, { productId: 'abc' }, { productId: -3 }, { productId: '1.5' }].map(productIdOf),
    ).toEqual([0, 0, 0, 0, 0]);
  });

  it('lists the promotions present', () => {
    expect(
      promotionsOf({ FullAmountReduce: '满299减30', FullAmountSentGift: null, FullAmountSentFreight: '满99包邮' }).map(
        (p) => p.kind,
      ),
    ).toEqual(['reduce', 'freight']);
  });
});

describe('consultation form checks', () => {
  const isContact = (t: string) => /^1\d{10}$/.test(t) || t.includes('@');
  // The `hello` row is also not logged in, yet expects `contact`: it pins the contact check before
  // the login.
  it.each([
    ['', '会缩水吗', true, 'empty'],
    ['13800138000', '   ', true, 'empty'],
    ['hello', '会缩水吗', false, 'contact'],
    ['13800138000', '会缩水吗', false, 'login'],
    [' demo@example.com ', '会缩水吗', true, 'ok'],
  ])('%s / %s (logged in: %s) → %s', (contact, question, loggedIn, outcome) =>
    expect(checkConsultation(contact, question, loggedIn, isContact)).toBe(outcome),
  );
});
