// What the three store lists share: loading the stores around the location (page 1, 100 a page),
// the taps of their cards, and the per-store switch between compact and full promotions.
import type { StoreCard } from '../../core/actions';
import { actions, call } from '../../core/actions';
import { refusalText } from '../../core/envelope';
import { fire } from '../../core/events';
import { toast } from '../../core/native';
import { isLogin } from '../../core/session';
import { ClickCart } from '../../core/sku-panel';
import { editionId, openVW, ShowStoreProdduct, showLogin, withSuffix } from '../../core/views';
import { positionParams } from './location';
import type { CardHandlers } from './store-card';

export const PAGE_SIZE = 100;

/** SKU panel purpose: add to a store's cart. */
export const SOURCE_STORE_CART = 4;

export type ListPhase = 'loading' | 'shown' | 'failed';

/** Chooses the store: main shows its store home tab and loads the store there. */
export function openStoreHome(storeId: number | string, andShowMain = false): void {
  fire(editionId('main'), 'updateMenu', { href: editionId(withSuffix('storehome1')), storeid: storeId });
  if (andShowMain) openVW('main');
}

export class StoreList implements CardHandlers {
  phase: ListPhase = 'loading';
  cards: StoreCard[] = [];
  /** Stores whose full promotion list is shown. */
  readonly spread = new Set<number>();
  private loads = 0;

  constructor(
    private readonly redraw: () => void,
    private readonly options: {
      /** Opens the login screen for the plus button instead of the panel (nearstorelist). */
      loginFirst: boolean;
      /** Whether choosing a store also brings main forward (a list shown as a window). */
      showMain: boolean;
    },
  ) {}

  /**
   * Loads the stores around the location: all of them, or those of one tag (which come as
   * `result`, with the tag's name). Answers the tag's name, "" otherwise.
   */
  async load(tagId = 0): Promise<string> {
    const load = ++this.loads;
    if (this.cards.length === 0) this.phase = 'loading';
    this.redraw();
    const params = { ...positionParams(), pageIndex: 1, pageSize: PAGE_SIZE, tagId };
    let outcome: Awaited<ReturnType<typeof call>>;
    let cards: StoreCard[] = [];
    let tagName = '';
    if (tagId > 0) {
      const got = await call(actions.GetTagStoreList, params);
      if (got.kind === 'result') ({ result: cards, TagName: tagName } = got.result);
      outcome = got;
    } else {
      const got = await call(actions.GetStoreList, params);
      if (got.kind === 'result') cards = got.result.Models;
      outcome = got;
    }
    if (load !== this.loads) return '';
    if (outcome.kind === 'result') {
      this.cards = cards;
      this.spread.clear();
      this.phase = 'shown';
    } else {
      if (outcome.kind === 'error' || outcome.kind === 'failure') toast(refusalText(outcome));
      // What was shown stays; a first load that failed offers to try again.
      if (this.cards.length === 0) this.phase = 'failed';
    }
    this.redraw();
    return tagName;
  }

  openStore = (storeId: number): void => openStoreHome(storeId, this.options.showMain);

  openProduct = (productId: number, storeId: number): void => {
    ShowStoreProdduct(productId, storeId, '');
  };

  plus = (productId: number, storeId: number): void => {
    if (this.options.loginFirst && !isLogin()) {
      showLogin();
      return;
    }
    ClickCart(productId, SOURCE_STORE_CART, storeId);
  };

  showDiv = (storeId: number): void => {
    if (this.spread.has(storeId)) this.spread.delete(storeId);
    else this.spread.add(storeId);
    this.redraw();
  };
}
