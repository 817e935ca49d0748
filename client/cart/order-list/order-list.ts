// The order list (window `order-list`): the member's orders under five status tabs, with the
// actions the server allows for each.
import './order-list.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import { fire, on } from '../../core/events';
import { closeWaiting, confirm, showWaiting, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { back, extras, traditionalId, withSuffix } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { ORDER_PAGES, type OrderInfo, type OrderPage, openingStatus, orderPageUrl, ordersOf } from './rules';
import { type OrderHandlers, type OrderScreen, orderListPage } from './templates';

export const EMPTY_PICTURE = `${apiURL}templates/common/images/404img.png`;

/** How long after a cancel or a receipt the member home is told to count its orders again. */
export const MEMBER_HOME_DELAY = 1000;

/** The member home: the tab view of main, and in the traditional edition its own window too. */
function memberHomeIds(): string[] {
  const tab = withSuffix('userhome');
  return isTraditional() ? [tab, traditionalId(tab), traditionalId('userhome')] : [tab];
}

const tellMemberHome = () =>
  setTimeout(() => {
    for (const id of memberHomeIds()) fire(id, 'updateData');
  }, MEMBER_HOME_DELAY);

/** Opens one of the order's server pages inside the app. */
export function openOrderPage(page: OrderPage, orderId: string): void {
  OpenWapWeb(orderPageUrl(page, orderId), text(ORDER_PAGES[page].title));
}

export function start({ root }: ScreenContext): void {
  document.title = text('orderListTitle');
  // Read once, when the page loads.
  const session = sessionId();
  const view: OrderScreen = {
    status: openingStatus(extras<{ orderStatus: unknown }>().orderStatus),
    result: null,
    failed: false,
    emptyPicture: EMPTY_PICTURE,
  };
  let refresher: PullRefresh | null = null;

  const draw = () => render(orderListPage(view, handlers), root);

  /** `loadOrder`: the first page of the current tab, with input blocked while it loads. */
  const loadOrder = async (): Promise<boolean> => {
    showWaiting();
    const outcome = await call(actions.Orders, { SessionId: session, status: view.status, pageIndex: 0, pagesize: 10 });
    closeWaiting();
    view.failed = outcome.kind !== 'result';
    if (view.failed && !view.result) draw();
    switch (outcome.kind) {
      case 'result':
        view.result = ordersOf(outcome.result);
        draw();
        root.querySelector('#orderScroll')?.scrollTo?.({ top: 0 });
        return true;
      case 'error':
      case 'failure':
        toast(refusalText(outcome));
        return false;
      case 'empty':
        return false;
    }
  };

  /** `reloadOrder`: the current tab afresh, from the first page. */
  const reloadOrder = () => void (refresher ? refresher.refresh() : loadOrder());

  const cancel = async (order: OrderInfo) => {
    const answer = await confirm(text('orderCancelAsk'), '', [text('orderConfirmNo'), text('orderConfirmYes')]);
    if (answer !== 1) return;
    const outcome = await call(actions.CloseOrder, { SessionId: session, orderId: order.OrderId });
    if (outcome.kind === 'success' && outcome.ok) {
      toast(text('orderCancelled'));
      reloadOrder();
      tellMemberHome();
      return;
    }
    // A lapsed login is worth telling as it is; any other refusal reads as the Part's one text.
    toast(outcome.kind === 'error' && outcome.message ? outcome.message : text('orderCancelFailed'));
  };

  const finish = async (order: OrderInfo) => {
    const answer = await confirm(text('orderFinishAsk'), '', [text('orderConfirmNo'), text('orderConfirmYes')]);
    if (answer !== 1) return;
    const outcome = await call(actions.FinishOrder, { orderId: order.OrderId, SessionId: session });
    switch (outcome.kind) {
      case 'success':
        if (outcome.ok) {
          toast(text('orderFinished'));
          reloadOrder();
          tellMemberHome();
        } else {
          toast(outcome.msg);
        }
        return;
      case 'error':
        toast(outcome.message);
        return;
      case 'failure':
        toast(text('requestFailed'));
        return;
      case 'empty':
        toast(text('requestFailed'));
        return;
    }
  };

  const handlers: OrderHandlers = {
    back,
    tab(code) {
      view.status = code;
      draw();
      reloadOrder();
    },
    button(kind, order) {
      switch (kind) {
        case 'close':
          void cancel(order);
          return;
        case 'finish':
          void finish(order);
          return;
        case 'logistics':
          openOrderPage('logistics', order.OrderId);
          return;
        case 'review':
          openOrderPage('review', order.OrderId);
          return;
        case 'qrcode':
          openOrderPage('qrcode', order.OrderId);
          return;
      }
    },
    open(page, order) {
      openOrderPage(page, order.OrderId);
    },
  };

  // Handlers live in the templates, so a reload never binds a tap twice.
  on('UpdateDataOrder', reloadOrder);
  on('updateData', reloadOrder);

  draw();
  showNav();
  const scroller = root.querySelector<HTMLElement>('#orderScroll');
  if (scroller) refresher = pullRefresh(scroller, loadOrder);
  reloadOrder();
}
