/*
 * Checks the rules of `sku-rules` as plain functions, without a DOM or a host. One product of two
 * colours and two sizes, with one combination out of stock, feeds the availability tests. The
 * button tests start from one input that passes and change a field or two, so each refusal can be
 * traced to what was changed. Identifiers, labels and the price text are checked from literal
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { SkuAttribute, SkuLine } from '../shared/product-record';
import {
  actionOf,
  buttonLabelOf,
  checkAddCart,
  choiceComplete,
  isCompleteSkuId,
  panelPriceText,
  skuIdOf,
  unavailableValues,
} from './sku-rules';

const attributes: SkuAttribute[] = [
  {
    AttributeName: '颜色',
    AttributeValue: [
      { ValueId: 1, Value: '雾霾蓝' },
      { ValueId: 2, Value: '樱花粉' },
    ],
  },
  {
    AttributeName: '尺码',
    AttributeValue: [
      { ValueId: 10, Value: 'L' },
      { ValueId: 11, Value: 'XL' },
    ],
  },
];
/**
 * The parts after the product id follow the order of `attributes`, so "101_2_11" is 樱花粉 in XL, the
 * one combination without stock.
 */
const skus: SkuLine[] = [
  { SkuId: '101_1_10', Stock: 5 },
  { SkuId: '101_1_11', Stock: 3 },
  { SkuId: '101_2_10', Stock: 2 },
  { SkuId: '101_2_11', Stock: 0 },
];

describe('SKU identifiers', () => {
  it('joins the product id and the chosen value of each attribute', () => {
    expect(skuIdOf(101, [1, 11])).toBe('101_1_11');
    expect(skuIdOf(111, [])).toBe('111');
  });

  // "111_0" splits into two parts, so it is complete for one attribute but not for none. "_101_1"
  // fails because its "_" comes first, at index 0.
  it.each([
    ['101_1_11', 2, true],
    ['101_1', 2, false],
    ['101_1_11_3', 2, false],
    ['111_0', 0, false],
    ['111_0', 1, true],
    ['_101_1', 1, false],
    ['', 0, false],
  ])('%s with %i attributes: complete %s', (id, count, complete) => expect(isCompleteSkuId(id, count)).toBe(complete));

  it('knows a choice complete only with a value for every attribute', () => {
    expect(choiceComplete([], 0)).toBe(true);
    expect(choiceComplete([1], 2)).toBe(false);
    expect(choiceComplete([1, ''], 2)).toBe(false);
    // biome-ignore lint/suspicious/noSparseArray: a value chosen for the second attribute only
    expect(choiceComplete([, 11], 2)).toBe(false);
    expect(choiceComplete([1, 11], 2)).toBe(true);
  });
});

describe('values that cannot be bought', () => {
  // With 2 chosen, XL is left only with "101_2_11", whose stock is 0, so "11" is off. The colours
  // stay free because an attribute's own choice is ignored when its values are tested.
  it.each([
    [[], [[], []]],
    [[2], [[], ['11']]],
    [
      [undefined, 11],
      [['2'], []],
    ],
    [
      [1, 10],
      [[], []],
    ],
  ])('with %o chosen: %o', (chosen, expected) => {
    expect(unavailableValues(attributes, skus, chosen).map((s) => [...s])).toEqual(expected);
  });

  it('marks a value no SKU in stock carries whatever is chosen', () => {
    const soldOutPink = skus.map((s) => (s.SkuId.startsWith('101_2') ? { ...s, Stock: 0 } : s));
    expect([...unavailableValues(attributes, soldOutPink, [])[0]]).toEqual(['2']);
  });
});

describe('the action button', () => {
  const ok = {
    loggedIn: true,
    chosen: [1, 10],
    attributeCount: 2,
    stockShown: '5',
    quantity: '1',
    skuStock: 5,
    selectedSku: '101_1_10',
    productId: 101,
  };

  // Several inputs fail two checks at once: stock "0" with quantity "x" must give `noStock`, which
  // pins the order as well as the checks.
  it('checks, in order, the login, the choice, the stock shown, the quantity and the stock', () => {
    expect(checkAddCart({ ...ok, loggedIn: false, chosen: [] })).toEqual({ refused: 'notLoggedIn' });
    expect(checkAddCart({ ...ok, chosen: [1], selectedSku: undefined })).toEqual({ refused: 'chooseSku' });
    expect(checkAddCart({ ...ok, stockShown: '0', quantity: 'x' })).toEqual({ refused: 'noStock' });
    expect(checkAddCart({ ...ok, quantity: '3', skuStock: 2, stockShown: '2' })).toEqual({ refused: 'stockShort' });
    expect(checkAddCart(ok)).toEqual({ sku: '101_1_10', quantity: 1 });
  });

  // "01" is refused because the first digit must be 1 to 9; the blanks are trimmed to an empty
  // text first.
  it.each(['0', '-1', '1.5', '', '  ', 'abc', '01'])('refuses the quantity "%s"', (quantity) =>
    expect(checkAddCart({ ...ok, quantity })).toEqual({ refused: 'quantity' }),
  );

  it('passes a product without attributes with its one SKU', () => {
    expect(
      checkAddCart({ ...ok, chosen: [], attributeCount: 0, selectedSku: undefined, productId: 111, quantity: '2' }),
    ).toEqual({ sku: '111_0', quantity: 2 });
  });

  // Source 5 joins a group yet carries the cart label, so action and label are mapped separately.
  it.each([
    [1, 'cart', 'addToCart'],
    [100, 'cart', 'addToCart'],
    [4, 'cart', 'addToCart'],
    [2, 'buyNow', 'buyNow'],
    [6, 'buyNow', 'buyNow'],
    [3, 'newGroup', 'openGroup'],
    [5, 'joinGroup', 'addToCart'],
  ])('source %i: %s, labelled %s', (source, action, label) => {
    expect(actionOf(source)).toBe(action);
    expect(buttonLabelOf(source)).toBe(label);
  });
});

// 50 less 60 is floored at 0 at both ends, and equal ends print as one amount.
it('prices the panel from the range less the phone-only discount', () => {
  expect(panelPriceText(259, 269, 0)).toBe('259-269');
  expect(panelPriceText(50, 50, 60)).toBe('0');
  expect(panelPriceText(98, 98, 10)).toBe('88');
});
