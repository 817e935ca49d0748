import { amountText, isSoldOut, numberOf, type ProductRecord, takesArrivalNotices } from '../shared/product-record';

// The product detail's rules, apart from the DOM.

/** A number with exactly two decimals (render helper `ShowPrice`). */
export function ShowPrice(value: unknown): string {
  return numberOf(value).toFixed(2);
}

/**
 * The sale price after the phone-only discount: a range as computed (it may go below 0, as the
 * shop has always shown it), a single price floored at 0.
 */
export function salePriceText(p: ProductRecord): string {
  const min = numberOf(p.MinSalePrice);
  const max = numberOf(p.MaxSalePrice);
  const exclusive = numberOf(p.MobileExclusive);
  if (min !== max) return `${amountText(min - exclusive)}-${amountText(max - exclusive)}`;
  if (min < exclusive) return '0';
  return amountText(min - exclusive);
}

/** The struck market price, "¥ " and the value as received; null when there is none above 0. */
export function marketPriceText(p: ProductRecord): string | null {
  return numberOf(p.MarketPrice) > 0 ? `¥ ${p.MarketPrice}` : null;
}

/** The freight as shown: the amount when there is one, else null for "free". */
export function freightAmount(p: ProductRecord): string | null {
  return numberOf(p.Freight) > 0 ? `¥ ${p.Freight}` : null;
}

/** The banner pictures, `ImageUrl1` to `ImageUrl5` in order, without the absent and empty ones. */
export function bannerPictures(p: ProductRecord): string[] {
  return [p.ImageUrl1, p.ImageUrl2, p.ImageUrl3, p.ImageUrl4, p.ImageUrl5].filter(
    (url): url is string => typeof url === 'string' && url.trim() !== '',
  );
}

export type BottomBar = 'buy' | 'soldOut' | 'apply' | 'withdrawn';

/** Which of the four bottom bars the product gets. */
export function bottomBarOf(p: ProductRecord): BottomBar {
  if (String(p.IsUnSale).toLowerCase() === 'true' || p.SaleStatus === 'UnSale') return 'withdrawn';
  if (isSoldOut(p)) return takesArrivalNotices(p.IsApplyReplenishment) ? 'apply' : 'soldOut';
  return 'buy';
}

/** The product to show from the window's extras: `productId`, else `productid`; 0 when none. */
export function productIdOf(extras: Record<string, unknown>): number {
  return validProductId(extras.productId ?? extras.productid);
}

/** A product id above 0, or 0 for anything else (absent, 0, not a number). */
export function validProductId(value: unknown): number {
  const text = String(value ?? '').trim();
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0;
}

/** The promotion lines present, in the screen's order. */
export function promotionsOf(p: ProductRecord) {
  const lines = [
    { kind: 'reduce', text: p.FullAmountReduce },
    { kind: 'gift', text: p.FullAmountSentGift },
    { kind: 'freight', text: p.FullAmountSentFreight },
  ] as const;
  return lines.filter(
    (l): l is (typeof lines)[number] & { text: string } => typeof l.text === 'string' && l.text !== '',
  );
}

export type ConsultationCheck = 'empty' | 'contact' | 'login' | 'ok';

/** The consultation form's checks, in order: both fields, the contact's form, then the login. */
export function checkConsultation(
  contact: string,
  question: string,
  loggedIn: boolean,
  isContact: (text: string) => boolean,
): ConsultationCheck {
  if (contact.trim() === '' || question.trim() === '') return 'empty';
  if (!isContact(contact.trim())) return 'contact';
  if (!loggedIn) return 'login';
  return 'ok';
}
