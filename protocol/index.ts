import { account } from './account';
import type { ActionEntry } from './action';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { member } from './member';
import { orders } from './orders';
import { product } from './product';
import { promotions } from './promotions';
import { records } from './records';
import { site } from './site';

export * from './action';
export { account, cart, catalogue, member, orders, product, promotions, records, site };

/** Every entry of every area, for checks that must see them all. */
export const allEntries: readonly ActionEntry[] = [
  site,
  catalogue,
  product,
  cart,
  orders,
  member,
  promotions,
  account,
  records,
].flatMap((area) => Object.values(area) as ActionEntry[]);
