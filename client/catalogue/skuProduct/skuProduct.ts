// The SKU panel: one value per attribute names one SKU; then the quantity, and the button that
// adds to a cart or goes on to the order page. It lies over the screen that opened it.
import './skuProduct.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isPInt } from '../../core/app';
import { isTraditional, text } from '../../core/edition';
import { fire, on, type ViewEventDetails } from '../../core/events';
import { setBackHandler, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import { orderPagePath } from '../../core/order-page';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import { pageUrl } from '../../core/urls';
import { closeModelPanel, editionId, hideCurrent, openVW, withSuffix } from '../../core/views';
import { ArrivalNotice } from '../shared/arrival-notice';
import {
  numberOf,
  type ProductRecord,
  productRecordOf,
  type SkuAttribute,
  type SkuLine,
  type SkuValue,
  takesArrivalNotices,
} from '../shared/product-record';
import {
  actionOf,
  buttonLabelOf,
  checkAddCart,
  choiceComplete,
  isCompleteSkuId,
  panelPriceText,
  skuIdOf,
  skuOf,
  skuPriceText,
  unavailableValues,
} from './sku-rules';
import { type PanelBottom, type PanelHandlers, type PanelView, panelScreen } from './templates';

/**
 * Error codes of the product request that lead to a page instead of a toast: `DELETED` opens a
 * fixed page, `IN_ACTIVITY` opens the address sent as the message.
 */
const DELETED = 100;
const IN_ACTIVITY = 1;
/** How long the sheet takes to slide away before the view hides. */
const SLIDE_MS = 220;

/** The panel's record of the current product and choice, reset on every `UpdateData`. */
export interface SkuInfo {
  /**
   * One slot per attribute, at the same index as in `skuItemList`; undefined means nothing chosen.
   * It is empty until the first tap.
   */
  selectedskuList: (string | number | undefined)[];
  skuItemList: SkuAttribute[];
  skus: SkuLine[];
  source: number;
  productId: number | string;
  /**
   * Filled for sources 3 and 5 only, and kept as text because source 5 sends a pair such as
   * "12-7".
   */
  activeId: string;
  mobileExclusive: number;
  /**
   * Undefined until every attribute has a value.
   */
  selectedSku: string | undefined;
  /**
   * Stock of the chosen SKU, never below 0, and 0 while none is found.
   */
  skuStock: number;
}

/**
 * A function and not a shared constant, so that each opening gets arrays of its own.
 */
const freshSkuInfo = (): SkuInfo => ({
  selectedskuList: [],
  skuItemList: [],
  skus: [],
  source: 1,
  productId: '',
  activeId: '',
  mobileExclusive: 0,
  selectedSku: undefined,
  skuStock: 0,
});

/**
 * The number 0 and the text "0" count as not given, so a store id of 0 means the platform shop.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/**
 * State and handlers of the panel in one object, which is passed to the template in both roles.
 * Nothing redraws by itself: a handler changes fields, calls `updateChoice` when the choice
 * changed, and then `draw`. `SkuInfo` is replaced on each opening, while the instance and its root
 * live on.
 */
export class SkuPanel implements PanelView, PanelHandlers {
  SkuInfo: SkuInfo = freshSkuInfo();
  pid: number | string = '';
  storeid: number | string = 0;
  IsApply: unknown = 0;
  /**
   * True from the opening until `setFirstApplyBtn` has run once.
   */
  IsApplyFirst = true;
  /** The SKU of an arrival notice. */
  SkuId = '';
  sessionid = '';
  gradeid: unknown = '';

  open = false;
  phase: PanelView['phase'] = 'loading';
  ProductInfo: ProductRecord | null = null;
  /**
   * Outlasts the choice: unchoosing a value leaves its picture in place.
   */
  picture = '';
  price = '';
  chosenText = '';
  unavailable: Set<string>[] = [];
  quantity = '1';
  /**
   * Text form of `skuStock`; `checkAddCart` refuses with `noStock` when it is "0".
   */
  stockShown = '0';
  bottom: PanelBottom = 'action';
  /** The bottom before any SKU is chosen, as the opening's checks left it. */
  private baseBottom: PanelBottom = 'action';
  label: PanelView['label'] = 'addToCart';
  readonly arrival: ArrivalNotice;
  /**
   * Number of the latest load; a reply to an older one is dropped.
   */
  private loads = 0;
  /**
   * True while a cart request is under way, so a second tap sends nothing.
   */
  private busy = false;
  /**
   * Timer of the pending hide, kept so that a new opening can cancel it.
   */
  private hiding: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly root: HTMLElement) {
    this.arrival = new ArrivalNotice({
      redraw: () => this.draw(),
      viewDetails: () => {
        this.arrival.close();
        // The product screen beneath is no longer dimmed once the panel is down.
        this.close();
        OpenWapWeb(pageUrl('appshop/MyReplenApply'), text('arrivalDetailsTitle'));
      },
    });
  }

  get chosen() {
    return this.SkuInfo.selectedskuList;
  }

  /**
   * Values without stock stay tappable when the product takes arrival notices, since a notice is
   * booked for just such a SKU.
   */
  get chooseUnavailable() {
    return takesArrivalNotices(this.IsApply);
  }

  draw(): void {
    render(panelScreen(this, this), this.root);
  }

  /**
   * Starts a new opening on the same instance. The pending hide must be cancelled: if the panel is
   * opened again within 220 ms of closing, the old timer would otherwise hide it.
   */
  onUpdateData(detail: ViewEventDetails['UpdateData']): void {
    this.pid = detail.productId;
    this.SkuId = '';
    this.IsApply = detail.IsApplyReplenishment;
    this.IsApplyFirst = true;
    this.arrival.shown = false;
    clearTimeout(this.hiding);
    this.open = true;
    // A source that is missing, 0 or not a number becomes 1, the plain cart.
    void this.UpdateSkus(Number(detail.source) || 1, detail.activeid);
  }

  /** Loads the product and builds the panel for the reason it was opened. */
  async UpdateSkus(source: number, activeid: unknown): Promise<void> {
    const info = freshSkuInfo();
    info.source = source;
    info.productId = this.pid;
    // Replaced before the request goes out, so the old choice cannot be bought while the new
    // product loads.
    this.SkuInfo = info;
    this.storeid = 0;
    // The same `activeid` means a store for sources 4 and 6 and an activity for 3 and 5; for the
    // rest it is ignored.
    if (given(activeid) && (source === 4 || source === 6)) this.storeid = String(activeid);
    if (source === 3 || source === 5) info.activeId = String(activeid ?? '');
    this.phase = 'loading';
    this.label = buttonLabelOf(source);
    this.quantity = '1';
    this.draw();

    // If product B is opened while A is loading, A's reply finds `loads` at 2 against its own 1
    // and returns before it touches any state.
    const load = ++this.loads;
    const entry = given(this.storeid) ? actions.getStoreProductDetail : actions.getProductDetail;
    const outcome = await call(entry, { ProductID: this.pid, GradeId: 0, StoreId: this.storeid });
    if (load !== this.loads) return;
    // Error replies close the panel at once; a failure, an empty reply or an unusable record goes
    // through `close`, with the slide.
    switch (outcome.kind) {
      case 'error':
        if (outcome.code === DELETED) OpenWapWeb(pageUrl('Appshop/ProductDelete.aspx'), text('pdTitle'));
        else if (outcome.code === IN_ACTIVITY) OpenWapWeb(outcome.message, text('pdTitle'));
        else toast(outcome.message);
        closeModelPanel();
        return;
      case 'failure':
        toast(outcome.text);
        this.close();
        return;
      case 'empty':
        this.close();
        return;
      case 'result':
        break;
    }
    const record = productRecordOf(outcome.result);
    if (!record) {
      this.close();
      return;
    }
    info.mobileExclusive = numberOf(record.MobileExclusive);
    const soldOut = numberOf(record.ExStatus) === 2 || numberOf(record.Stock) <= 0;

    // Activity products are sold on their own pages, except through buy-now.
    const fightGroup = numberOf(record.FightGroupActivityId);
    const activityUrl = typeof record.ActivityUrl === 'string' ? record.ActivityUrl : '';
    if (source !== 2 && (activityUrl !== '' || fightGroup > 0)) {
      // The group comes first when a product has both. With `IsUnSale` "true" no activity page
      // opens, but the panel closes all the same.
      if (fightGroup > 0) openVW('rushgroupdetail', { activeid: fightGroup });
      else if (String(record.IsUnSale) !== 'true')
        OpenWapWeb(`${apiURL}Appshop/${activityUrl}`, text('pdActivityTitle'));
      closeModelPanel();
      return;
    }

    info.skuItemList = Array.isArray(record.SkuItem) ? record.SkuItem : [];
    info.skus = Array.isArray(record.Skus) ? record.Skus : [];
    this.ProductInfo = record;
    // Uses `||`, so an empty text also falls through to the next picture.
    this.picture = String(record.ImageUrl1 || record.SubmitOrderImg || '');
    this.baseBottom = soldOut ? (takesArrivalNotices(this.IsApply) ? 'apply' : 'soldOut') : 'action';
    // Has to run between these two steps: it may overwrite the `baseBottom` just set, and
    // `updateChoice` reads the result.
    this.setFirstApplyBtn();
    this.phase = 'shown';
    this.updateChoice();
    this.draw();
  }

  /** The first stock check of an opening: arrival-notice products with stock somewhere can be bought. */
  setFirstApplyBtn(): void {
    if (!this.IsApplyFirst) return;
    this.IsApplyFirst = false;
    const { skus } = this.SkuInfo;
    if (skus.length > 0 && takesArrivalNotices(this.IsApply)) {
      // Negative stocks count as 0, so they cannot cancel out pieces of another SKU.
      const total = skus.reduce((sum, s) => sum + Math.max(0, numberOf(s.Stock)), 0);
      if (total > 0) this.baseBottom = 'action';
    }
  }

  /** Brings the displays up to date with the choice: SKU, stock, price, text, what can be chosen. */
  private updateChoice(): void {
    const info = this.SkuInfo;
    const attributes = info.skuItemList;
    const count = attributes.length;
    const chosen = info.selectedskuList;
    // `SkuId` below skips the gaps, so one value of two gives "101_2"; its number of parts then
    // tells `applyArrival` that the choice is incomplete.
    const complete = choiceComplete(chosen, count);
    // Without attributes the product is its one SKU, and so counts as chosen.
    this.SkuId =
      count === 0
        ? `${info.productId}_0`
        : skuIdOf(
            info.productId,
            chosen.filter((v) => v !== undefined && v !== ''),
          );
    const sku = complete ? skuOf(info.skus, count === 0 ? this.SkuId : skuIdOf(info.productId, chosen)) : undefined;
    // A complete choice keeps its identifier even when no SKU line matches it; its stock is then
    // 0, and the button refuses it.
    info.selectedSku = complete ? (sku?.SkuId ?? this.SkuId) : undefined;
    info.skuStock = sku ? Math.max(0, numberOf(sku.Stock)) : 0;
    this.stockShown = String(info.skuStock);
    const record = this.ProductInfo ?? {};
    // A found SKU shows its own price, anything less the range, both less the phone-only discount.
    this.price = sku
      ? skuPriceText(sku, info.mobileExclusive)
      : panelPriceText(record.MinSalePrice, record.MaxSalePrice, info.mobileExclusive);
    const names = attributes.map((a, i) => ({
      a,
      value: a.AttributeValue.find((v) => String(v.ValueId) === String(chosen[i] ?? '')),
    }));
    const missing = names.filter((n) => !n.value).map((n) => n.a.AttributeName);
    this.chosenText =
      count === 0
        ? ''
        : missing.length > 0
          ? text('skuChoose', { names: missing.join(' ') })
          : text('skuChosen', { text: names.map((n) => n.value?.Value ?? '').join(' ') });
    this.unavailable = unavailableValues(attributes, info.skus, chosen);
    // A found SKU decides by its own stock, whatever the product's totals said: a product with 12
    // pieces still shows the notice or sold out for the one SKU at 0.
    if (complete && sku) {
      this.bottom = info.skuStock > 0 ? 'action' : takesArrivalNotices(this.IsApply) ? 'apply' : 'soldOut';
    } else {
      this.bottom = this.baseBottom;
    }
    // Only ever lowers the quantity: "3" becomes "2" for a stock of 2. Texts that are no whole
    // number are left for `AddCart` to refuse.
    const qty = Number(this.quantity);
    if (info.skuStock > 0 && Number.isInteger(qty) && qty > info.skuStock) this.quantity = String(info.skuStock);
  }

  // Handlers.

  /** A tap on a value: chooses it for its attribute, or unchooses it when it was chosen. */
  onSkuClick = (index: number, value: SkuValue): void => {
    const info = this.SkuInfo;
    const id = value.ValueId;
    const off = this.unavailable[index]?.has(String(id)) ?? false;
    if (off && !this.chooseUnavailable) return;
    // Works on a copy padded to one slot per attribute, since `choiceComplete` compares the length
    // with the number of attributes.
    const list = [...info.selectedskuList];
    while (list.length < info.skuItemList.length) list.push(undefined);
    // Compared as texts because a `ValueId` may come as a number or a string.
    list[index] = String(list[index] ?? '') === String(id) ? undefined : id;
    info.selectedskuList = list;
    if (list[index] !== undefined && value.ImageUrl) this.picture = value.ImageUrl;
    this.updateChoice();
    this.draw();
  };

  /**
   * Stops at 1, and a text without a leading number also becomes 1.
   */
  minus = (): void => {
    const n = Number.parseInt(this.quantity, 10);
    this.quantity = String(Number.isFinite(n) && n > 1 ? n - 1 : 1);
    this.draw();
  };

  plus = (): void => {
    const n = Number.parseInt(this.quantity, 10);
    const next = Number.isFinite(n) && n >= 1 ? n + 1 : 1;
    // Without a chosen SKU in stock there is no cap yet; `updateChoice` lowers the quantity once
    // one is chosen.
    const cap = this.SkuInfo.skuStock > 0 ? this.SkuInfo.skuStock : Number.POSITIVE_INFINITY;
    this.quantity = String(Math.min(next, cap));
    this.draw();
  };

  /** Every change of the quantity field: a text that is no positive whole number is pointed out. */
  EventInputNum = (value: string): void => {
    // The text is kept as typed, even when it is wrong, so the field is not rewritten under the
    // user's hands.
    this.quantity = value;
    if (!isPInt(value)) toast(text('skuQuantityTyped'));
    this.draw();
  };

  /**
   * Checks the choice, then either opens an order page or posts to the cart. The checks run
   * without waiting, so a refusal is shown before any request.
   */
  AddCart = async (): Promise<void> => {
    const info = this.SkuInfo;
    const checked = checkAddCart({
      loggedIn: isLogin(),
      chosen: info.selectedskuList,
      attributeCount: info.skuItemList.length,
      stockShown: this.stockShown,
      quantity: this.quantity,
      skuStock: info.skuStock,
      selectedSku: info.selectedSku,
      productId: info.productId,
    });
    if ('refused' in checked) {
      const refusal = {
        notLoggedIn: 'buyNotLoggedIn',
        chooseSku: 'skuChooseSpec',
        noStock: 'skuNoStock',
        quantity: 'skuQuantityInvalid',
        stockShort: 'skuNoStock',
      } as const;
      toast(text(refusal[checked.refused]));
      return;
    }
    const action = actionOf(info.source);
    // Buy-now and group purchases send no request from here; quantity, SKU and store or activity
    // travel in the link.
    if (action !== 'cart') {
      const path = orderPagePath({
        source: info.source,
        activeId: info.activeId,
        quantity: checked.quantity,
        sku: checked.sku,
        storeId: this.storeid,
        traditional: isTraditional(),
      });
      OpenWapWeb(apiURL + path, text('skuOrderTitle'));
      closeModelPanel();
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const outcome = await call(actions.addToCart, {
      SkuID: checked.sku,
      Quantity: this.quantity,
      GiftID: 0,
      sessionid: sessionId(),
      StoreId: this.storeid,
    });
    this.busy = false;
    switch (outcome.kind) {
      // The server's refusal keeps the panel and the choice, so the member can change the quantity
      // and try again.
      case 'error':
        toast(outcome.message);
        return;
      case 'failure':
        toast(outcome.text);
        this.close();
        return;
      default:
        toast(text('skuAdded'));
        this.close();
        // Runs before the view hides, because `close` only starts the timer.
        fire(editionId(withSuffix('shopcart')), 'updateData');
        // Main's badge follows the cart: without a count it asks the server for it.
        fire('main', 'updateData');
    }
  };

  /**
   * Hands the SKU to the arrival notice, which needs a login; a guest's tap has no effect.
   */
  applyArrival = (): void => {
    if (!isLogin()) return;
    const count = this.SkuInfo.skuItemList.length;
    // Skipped without attributes: "111_0" has two parts, and the check would ask for one.
    if (count > 0 && !isCompleteSkuId(this.SkuId, count)) {
      toast(text('skuChooseComplete'));
      return;
    }
    const member = SiteSetting.getSiteInfo().UserInfo;
    this.sessionid = member?.sessionid ?? '';
    this.gradeid = member?.gradeId ?? '';
    this.arrival.open(this.pid, this.SkuId);
  };

  /** Slides the sheet away, then hides the panel's view (its state stays for the next opening). */
  close = (): void => {
    this.open = false;
    this.arrival.shown = false;
    this.draw();
    // Closing twice restarts the timer, so the view is hidden once.
    clearTimeout(this.hiding);
    this.hiding = setTimeout(() => hideCurrent(), SLIDE_MS);
  };

  /**
   * Back takes away the notice first, if it is up, and the panel on the next press.
   */
  backKey = (): void => {
    if (this.arrival.shown) this.arrival.close();
    else this.close();
  };
}

/** Binds the panel into `root`; the instance is for tests. */
export function mountSkuPanel(root: HTMLElement): SkuPanel {
  document.title = text('skuTitle');
  const panel = new SkuPanel(root);
  // The listener stays for the life of the view; each event reuses this one panel.
  on('UpdateData', (detail) => panel.onUpdateData(detail));
  setBackHandler(panel.backKey);
  panel.draw();
  return panel;
}

export function start({ root }: ScreenContext): void {
  mountSkuPanel(root);
}
