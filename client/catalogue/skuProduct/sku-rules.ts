import { amountText, numberOf, type SkuAttribute, type SkuLine } from '../shared/product-record';

// The SKU panel's rules, apart from the DOM: SKU identifiers, which values can still be bought,
// the checks of the action button and the order pages it opens.

/** The SKU identifier of a choice: the product id, then "_" + the chosen ValueId per attribute. */
export function skuIdOf(productId: number | string, chosen: readonly (string | number | undefined)[]): string {
  return [String(productId), ...chosen.map((v) => String(v ?? ''))].join('_');
}

/** Complete: "_" after its first character and one part more than the product has attributes. */
export function isCompleteSkuId(skuId: string, attributeCount: number): boolean {
  return skuId.indexOf('_') > 0 && skuId.split('_').length === attributeCount + 1;
}

/** Every attribute has a value chosen (a product without attributes always passes). */
export function choiceComplete(chosen: readonly unknown[], attributeCount: number): boolean {
  if (chosen.length !== attributeCount) return false;
  for (let i = 0; i < attributeCount; i++) {
    const v = chosen[i];
    if (v === undefined || v === null || String(v) === '') return false;
  }
  return true;
}

/** The SKU of a complete choice, found by its identifier. */
export function skuOf(skus: readonly SkuLine[], skuId: string): SkuLine | undefined {
  return skus.find((s) => s.SkuId === skuId);
}

/**
 * Whether value `valueId` of attribute `index` can still be bought with the other attributes as
 * chosen: some SKU in stock carries it and every other chosen value.
 */
export function valueAvailable(
  skus: readonly SkuLine[],
  chosen: readonly (string | number | undefined)[],
  index: number,
  valueId: string | number,
): boolean {
  return skus.some((sku) => {
    if (numberOf(sku.Stock) <= 0) return false;
    const parts = sku.SkuId.split('_').slice(1);
    if (parts[index] !== String(valueId)) return false;
    return chosen.every((v, i) => i === index || v === undefined || v === '' || parts[i] === String(v));
  });
}

/** The values that cannot be bought given the other choices, per attribute index. */
export function unavailableValues(
  attributes: readonly SkuAttribute[],
  skus: readonly SkuLine[],
  chosen: readonly (string | number | undefined)[],
): Set<string>[] {
  return attributes.map(
    (a, i) =>
      new Set(
        a.AttributeValue.filter((v) => !valueAvailable(skus, chosen, i, v.ValueId)).map((v) => String(v.ValueId)),
      ),
  );
}

/** The panel's price line before a SKU is chosen: the range less the phone-only discount, floored at 0. */
export function panelPriceText(min: unknown, max: unknown, exclusive: unknown): string {
  const off = numberOf(exclusive);
  const low = Math.max(0, numberOf(min) - off);
  const high = Math.max(0, numberOf(max) - off);
  return low === high ? amountText(low) : `${amountText(low)}-${amountText(high)}`;
}

/** A chosen SKU's price less the phone-only discount, floored at 0. */
export function skuPriceText(sku: SkuLine, exclusive: unknown): string {
  return amountText(Math.max(0, numberOf(sku.SalePrice) - numberOf(exclusive)));
}

export type AddCartRefusal = 'notLoggedIn' | 'chooseSku' | 'noStock' | 'quantity' | 'stockShort';

export interface AddCartInput {
  loggedIn: boolean;
  chosen: readonly unknown[];
  attributeCount: number;
  /** The text of the stock display ("0" until a SKU is chosen, unless the product has no attributes). */
  stockShown: string;
  quantity: string;
  skuStock: number;
  selectedSku: string | undefined;
  productId: number | string;
}

/** The action button's checks, in order; the SKU to buy when every check passes. */
export function checkAddCart(input: AddCartInput): { refused: AddCartRefusal } | { sku: string; quantity: number } {
  if (!input.loggedIn) return { refused: 'notLoggedIn' };
  if (!choiceComplete(input.chosen, input.attributeCount)) return { refused: 'chooseSku' };
  const quantity = input.quantity.trim();
  if (input.stockShown.trim() === '0') return { refused: 'noStock' };
  if (!/^[1-9]\d*$/.test(quantity)) return { refused: 'quantity' };
  if (input.skuStock - Number(quantity) < 0) return { refused: 'stockShort' };
  return { sku: input.selectedSku || `${input.productId}_0`, quantity: Number(quantity) };
}

/** What the action button does for each reason the panel is open. */
export type PanelAction =
  { kind: 'cart'; storeId: number } | { kind: 'buyNow' } | { kind: 'newGroup' } | { kind: 'joinGroup' };

export function actionOf(source: number): PanelAction['kind'] {
  switch (source) {
    case 2:
    case 6:
      return 'buyNow';
    case 3:
      return 'newGroup';
    case 5:
      return 'joinGroup';
    default:
      return 'cart';
  }
}

export type ButtonLabel = 'addToCart' | 'buyNow' | 'openGroup';

export function buttonLabelOf(source: number): ButtonLabel {
  if (source === 2 || source === 6) return 'buyNow';
  if (source === 3) return 'openGroup';
  return 'addToCart';
}
