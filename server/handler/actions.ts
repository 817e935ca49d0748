import { accountActions } from './account';
import { addressActions } from './addresses';
import { cartActions } from './cart';
import { catalogueActions } from './catalogue';
import { groupActions } from './groups';
import { homeActions } from './home';
import { memberActions } from './member';
import { orderActions } from './orders';
import { productActions } from './product';
import { recordActions } from './records';
import { registerActions } from './register';
import type { AnyAction } from './registry';
import { searchActions } from './search';
import { siteActions } from './site';
import { storeActions } from './stores';

// Every action the handlers answer; one module per area registers its own.
export const actions: readonly AnyAction[] = [
  ...siteActions,
  ...catalogueActions,
  ...homeActions,
  ...searchActions,
  ...productActions,
  ...memberActions,
  ...cartActions,
  ...orderActions,
  ...registerActions,
  ...accountActions,
  ...addressActions,
  ...recordActions,
  ...storeActions,
  ...groupActions,
];
