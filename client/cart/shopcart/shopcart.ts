// The shopping cart (window `shopcart`, and the cart tab of the traditional container): the
// member's cart as the server keeps it, grouped by store or supplier, with the ticked lines'
// total, checkout and an edit mode.
import './shopcart.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import { fire, on, onViewClosed } from '../../core/events';
import { closeWaiting, confirm, showWaiting, toast } from '../../core/native';
import { OpenWapWeb, WEB_VIEWS } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { isLogin } from '../../core/session';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import { loadEditionCookie } from '../../core/urls';
import { back, editionId, isMain, openVW } from '../../core/views';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import {
  type CartItemInfo,
  type CartReply,
  calusPrice,
  cartLineCount,
  cartOf,
  checkoutUrl,
  type GiftInfo,
  groupCart,
  isEmptyCart,
  isTickable,
  lineKey,
  type ShopcartGroup,
  steppedQuantity,
  tickableKeys,
  tickedBoxes,
  tickedGifts,
  tickedLines,
} from './rules';
import { type CartHandlers, type CartScreen, shopcartPage } from './templates';

export const EMPTY_PICTURE = `${apiURL}templates/common/images/cart_null.png`;

/**
 * Opens the product of a line: nothing for a line that is no longer valid, the product detail
 * for the platform's own lines, the store product detail for a store's. An open detail window is
 * told the product too, since extras reach only a window that is created.
 */
export function showProductDetail(flag: 0 | 1, productId: number, storeId: number): void {
  if (!flag) return;
  if (!storeId) {
    fire(editionId('product-detail'), 'updateData', { productId });
    openVW('product-detail', { productid: productId });
    return;
  }
  fire(editionId('storeproduct-detail'), 'UpdateProductData', { productid: productId, storeid: storeId, source: '' });
  openVW('storeproduct-detail', { productid: productId, storeid: storeId });
}

/** Tells main how many lines the cart holds, for the badge of the cart tab. */
export function UpdateCartNum(count: number): void {
  fire('main', 'updateData', { shopcartnum: count });
}

export function start({ edition, root }: ScreenContext): void {
  document.title = text('cartTitle');
  // Only the traditional cart tells the server its edition; the simplified one leaves the cookie be.
  if (edition.tcc) loadEditionCookie(edition.tcc);

  const view: CartScreen = {
    cart: null,
    groups: [],
    loading: false,
    failed: false,
    editing: false,
    ticked: new Set(),
    checkout: calusPrice([]),
    emptyPicture: EMPTY_PICTURE,
    canGoBack: !isMain(),
  };
  let ticked = new Set<string>();
  let multiStore = false;
  let session = '';
  // Counts the loads, so that a reply overtaken by a newer load (another member) is dropped.
  let loads = 0;
  let refresher: PullRefresh | null = null;

  const draw = () => {
    view.ticked = ticked;
    view.checkout = view.cart ? CalusPrice() : calusPrice([]);
    const keys = view.cart ? tickableKeys(view.cart, view.editing) : [];
    const allTicked = keys.length > 0 && keys.every((key) => ticked.has(key));
    render(shopcartPage(view, allTicked, handlers), root);
  };

  /** The total and the checkout button from the ticked boxes, in display order. */
  const CalusPrice = () => calusPrice(view.cart ? tickedBoxes(view.cart, view.groups, ticked) : []);

  const readSite = () => {
    const record = SiteSetting.getSiteInfo();
    multiStore = record.Site?.IsOpenMultStore === true;
    session = record.UserInfo?.sessionid ?? '';
  };

  const show = (cart: CartReply | null, keep: ReadonlySet<string> = new Set()) => {
    view.cart = cart;
    view.groups = cart ? groupCart(cart.CartItemInfo, multiStore) : [];
    if (cart) cart.ShopcartGroup = view.groups;
    // Ticks survive only the reload after an edit, and only for what is still there.
    const present = new Set(cart ? [...tickableKeys(cart, true)] : []);
    ticked = new Set([...keep].filter((key) => present.has(key)));
    if (!cart || isEmptyCart(cart)) view.editing = false;
    draw();
  };

  /** `loadShopCarts`: loads the cart; resolves true when it could. */
  const loadShopCarts = async (keep?: ReadonlySet<string>): Promise<boolean> => {
    if (!session) {
      show(null);
      return true;
    }
    const mine = ++loads;
    view.loading = true;
    if (!view.cart) draw();
    const outcome = await call(actions.getShoppingCart, { SessionId: session });
    if (mine !== loads) return true;
    view.loading = false;
    view.failed = outcome.kind !== 'result';
    switch (outcome.kind) {
      case 'result': {
        const cart = cartOf(outcome.result);
        UpdateCartNum(cartLineCount(cart));
        show(cart, keep);
        return true;
      }
      case 'error':
      case 'failure':
        toast(refusalText(outcome));
        draw();
        return false;
      case 'empty':
        draw();
        return false;
    }
  };

  /** Runs an edit on the server with input blocked, then shows the cart as the server has it now. */
  const edit = async (request: () => ReturnType<typeof call>): Promise<boolean> => {
    showWaiting();
    const outcome = await request();
    closeWaiting();
    switch (outcome.kind) {
      case 'error':
      case 'failure':
        toast(refusalText(outcome));
        return false;
      default:
        await loadShopCarts(new Set(ticked));
        return true;
    }
  };

  const deleteItems = async (lines: readonly CartItemInfo[], gifts: readonly GiftInfo[]) => {
    if (lines.length > 0) {
      const ok = await edit(() =>
        call(actions.DeleteCartItem, {
          SessionId: session,
          SkuIds: lines.map((l) => l.SkuID).join(','),
          StoreIds: lines.map((l) => l.StoreId).join(','),
        }),
      );
      if (!ok) return;
    }
    if (gifts.length > 0) {
      await edit(() =>
        call(actions.DeleteCartGift, { SessionId: session, GiftIds: gifts.map((g) => g.GiftId).join(',') }),
      );
    }
  };

  const ask = async (message: string) => (await confirm(message, '', [text('dialogCancel'), text('dialogOk')])) === 1;

  const groupAt = (index: number): ShopcartGroup | undefined => view.groups[index];

  const handlers: CartHandlers = {
    back,
    toggleEdit() {
      view.editing = !view.editing;
      // Gift boxes show only in edit mode: leaving it, their ticks go with them.
      if (!view.editing) ticked = new Set([...ticked].filter((key) => !key.startsWith('gift:')));
      draw();
    },
    tickLine(key, checked) {
      if (checked) ticked.add(key);
      else ticked.delete(key);
      draw();
    },
    tickGroup(index, checked) {
      for (const line of groupAt(index)?.List.filter(isTickable) ?? []) {
        if (checked) ticked.add(lineKey(line));
        else ticked.delete(lineKey(line));
      }
      draw();
    },
    tickAll(checked) {
      ticked = checked && view.cart ? new Set(tickableKeys(view.cart, view.editing)) : new Set();
      draw();
    },
    changeQuantity(line, op) {
      const quantity = steppedQuantity(line.Quantity, op);
      if (quantity === null) return;
      void edit(() =>
        call(actions.UpdateCartItem, {
          SessionId: session,
          SkuId: line.SkuID,
          StoreId: line.StoreId,
          Quantity: quantity,
        }),
      );
    },
    changegiftnum(op, gift) {
      const quantity = steppedQuantity(gift.Quantity, op);
      if (quantity === null) return;
      void edit(() => call(actions.UpdateCartGift, { SessionId: session, GiftId: gift.GiftId, Quantity: quantity }));
    },
    deleteLine(line) {
      void (async () => {
        if (await ask(text('cartDeleteOne'))) await deleteItems([line], []);
      })();
    },
    deleteGift(gift) {
      void (async () => {
        if (await ask(text('cartDeleteOne'))) await deleteItems([], [gift]);
      })();
    },
    deleteTicked() {
      if (!view.cart) return;
      const lines = tickedLines(view.groups, ticked);
      const gifts = tickedGifts(view.cart, ticked);
      const count = lines.length + gifts.length;
      if (count === 0) {
        toast(text('cartNothingToDelete'));
        return;
      }
      void (async () => {
        if (await ask(text('cartDeleteTicked', { count }))) await deleteItems(lines, gifts);
      })();
    },
    checkout() {
      const state = CalusPrice();
      if (!state.enabled) return;
      const lines = tickedLines(view.groups, ticked);
      if (lines.length === 0) {
        toast(text('cartNothingToCheckout'));
        return;
      }
      OpenWapWeb(checkoutUrl(lines), text('submitOrderTitle'));
      watchCheckout();
    },
    showProductDetail,
  };

  /**
   * The order takes its lines out of the cart on the server, and nothing else tells this view:
   * once the shopper is back from the checkout's web page view, the cart shows what is left.
   */
  let checkingOut = false;
  const watchCheckout = () => {
    checkingOut = true;
  };
  onViewClosed(editionId(WEB_VIEWS.order), () => {
    if (!checkingOut) return;
    checkingOut = false;
    reload();
  });

  /** The pull-down list, set up once a member is there to load for. */
  const refreshing = (): PullRefresh | null => {
    if (refresher) return refresher;
    const scroller = root.querySelector<HTMLElement>('#shopcartScroll');
    if (!scroller) return null;
    refresher = pullRefresh(scroller, () => {
      readSite();
      return loadShopCarts();
    });
    return refresher;
  };

  const reload = () => {
    readSite();
    const list = refreshing();
    void (list ? list.refresh() : loadShopCarts());
  };

  // Bound whatever the login: a login or logout elsewhere tells this view to show the cart afresh.
  on('updateData', () => {
    view.editing = false;
    if (!isLogin()) {
      loads++;
      view.loading = false;
      view.failed = false;
      session = '';
      show(null);
      return;
    }
    reload();
  });

  draw();
  // Nobody logged in: the packaged empty cart, and nothing loaded.
  if (isLogin()) reload();
}
