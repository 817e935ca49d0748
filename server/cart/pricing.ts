import type { Db } from '../db';

/** Percent of the price the member's grade pays; an unknown grade pays in full. */
export async function gradeDiscount(db: Db, gradeId: number): Promise<number> {
  const grade = await db.selectFrom('grades').select('discount').where('id', '=', gradeId).executeTakeFirst();
  const discount = grade?.discount ?? 100;
  return discount > 0 && discount <= 100 ? discount : 100;
}

/**
 * What a member pays for one piece, in cents: the SKU's price less the product's phone-only
 * discount (the app is the phone), then the grade's percentage, rounded to the cent.
 */
export function memberUnitPrice(salePrice: number, mobileExclusive: number, discountPercent: number): number {
  const phonePrice = Math.max(0, salePrice - Math.max(0, mobileExclusive));
  return Math.round((phonePrice * discountPercent) / 100);
}
