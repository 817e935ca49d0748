import type { ActionEntry } from './action';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { member } from './member';
import { orders } from './orders';
import { product } from './product';
import { groups, lottery, promotions } from './promotions';
import { site } from './site';

export * from './action';
export { cart, catalogue, groups, lottery, member, orders, product, promotions, site };

/** Every entry of every area, for checks that must see them all. */
export const allEntries: readonly ActionEntry[] = [
  site,
  catalogue,
  product,
  cart,
  orders,
  member,
  promotions,
  groups,
  lottery,
].flatMap((area) => Object.values(area) as ActionEntry[]);
