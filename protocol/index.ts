/*
 * Joins the area tables into one import point and flattens their entries into a single list.
 * Entries can share a `name` and differ by method, as the two `getDefaultData` ones do, so `name`
 * alone does not identify an entry.
 */
import { account } from './account';
import type { ActionEntry } from './action';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { member } from './member';
import { orders } from './orders';
import { product } from './product';
import { groups, lottery, promotions } from './promotions';
import { records } from './records';
import { site } from './site';
import { stores } from './stores';

export * from './action';
/**
 * A new area has to be added here and, separately, to `allEntries`.
 */
export { account, cart, catalogue, groups, lottery, member, orders, product, promotions, records, site, stores };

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
  stores,
  groups,
  lottery,
].flatMap((area) => Object.values(area) as ActionEntry[]);
