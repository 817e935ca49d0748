// The product detail window: one window for every product, switched by `updateData`.
import './product-detail.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { afterNextPaint, checkEmail, checkPhone } from '../../core/app';
import { currentEdition, text } from '../../core/edition';
import { fire, on } from '../../core/events';
import { immersedCom } from '../../core/immersed';
import { setBackHandler, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { ClickCart } from '../../core/sku-panel';
import { loadEditionCookie, pageUrl } from '../../core/urls';
import { closeCurrent, editionId, extras, hideCurrent, openVW, showLogin, showProduct } from '../../core/views';
import { type Carousel, startBanner, startStrip } from '../../widgets/carousel/carousel';
import { CalculationFrame } from '../../widgets/frames/frames';
import { showNav } from '../../widgets/menus';
import { GetPopup } from '../../widgets/popup/popup';
import { LoadMeiQia } from '../../widgets/service-widget/meiqia';
import { hideShare, ShareProductDetail } from '../../widgets/share/share';
import { ArrivalNotice } from '../shared/arrival-notice';
import {
  type CouponLine,
  type ProductRecord,
  productRecordOf,
  type RelatedProduct,
  takesArrivalNotices,
} from '../shared/product-record';
import { checkConsultation, productIdOf, validProductId } from './rules';
import { type DetailHandlers, type DetailView, detailScreen, type Panel, type Tab } from './templates';

/** Error codes of the product load that send the shopper to a server page instead. */
const DELETED = 100;
/**
 * With this code the error's message is itself the address to open; with DELETED a fixed page
 * opens instead.
 */
const IN_ACTIVITY = 1;

/** The timed follow-ups of each load, in ms after the product is shown. */
export const FOLLOW_UPS = { popups: 200, carousels: 1000, bindings: 2000, widget: 2500 } as const;

/** The page popups and the service widget, which tests replace. */
export interface ScreenExtras {
  /**
   * Runs shortly after a product is shown, with an empty `kind` and the product's id.
   */
  GetPopup(kind: string, id?: string | number): unknown;
  LoadMeiQia(productId?: string | number): unknown;
}

const catalogueExtras: ScreenExtras = { GetPopup, LoadMeiQia };

/**
 * Holds the whole state of the window and is both arguments of the templates: they read its fields
 * as `DetailView` and call its handlers as `DetailHandlers`. A handler that changes what is shown
 * sets the fields and then calls `draw`, as nothing redraws by itself. The handlers are arrow
 * properties because the templates hand some of them to lit-html bare, where a plain method would
 * lose `this`.
 */
export class ProductDetail implements DetailView, DetailHandlers {
  phase: DetailView['phase'] = 'empty';
  /**
   * 0 means no product yet. It has to be set before `UpdateProductDetails`, which takes the
   * product from here and not from an argument.
   */
  pid = 0;
  productInfo: DetailView['productInfo'] = null;
  isApply: ProductRecord['IsApplyReplenishment'] = 0;
  sessionid = '';
  visible = false;
  bound = false;
  /**
   * Starts as the record's `IsFavorite` and then follows the shopper's own taps, without a new
   * load.
   */
  favorite = false;
  panel: Panel = 'none';
  tab: Tab = 'description';
  /**
   * Both stay empty until a product's first paint is over, and `show` empties them again for the
   * next one.
   */
  frames = { description: '', consultations: '' };
  consultContact = '';
  consultText = '';
  readonly arrival: ArrivalNotice;
  /**
   * Number of the latest load. Async steps keep the value they started with and stop when it has
   * moved on: if product 5 starts load 1 and product 9 load 2, the answer to load 1 finds 2 here
   * and is dropped.
   */
  private loads = 0;
  /**
   * True while a favourite request is running, so a second tap can't send the same request again.
   */
  private favoriteBusy = false;
  private consultBusy = false;
  private carousels: Carousel[] = [];
  /**
   * The edition cookie is loaded once per instance, after the first product has painted, however
   * many products follow.
   */
  private cookieSent = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly screenExtras: ScreenExtras = catalogueExtras,
  ) {
    this.arrival = new ArrivalNotice({
      redraw: () => this.draw(),
      viewDetails: () => {
        this.arrival.close();
        OpenWapWeb(pageUrl('appshop/MyReplenApply'), text('arrivalDetailsTitle'));
      },
    });
  }

  draw(): void {
    // lit-html updates the elements already in `root`, so drawing several times in a row is
    // harmless.
    render(detailScreen(this, this), this.root);
  }

  /** Loads and shows the product `pid`, then runs the timed follow-ups. */
  async UpdateProductDetails(): Promise<void> {
    this.scrollable();
    // Fixed now, since `this.pid` may already name another product when the answer arrives.
    const pid = this.pid;
    const load = ++this.loads;
    this.phase = 'loading';
    this.bound = false;
    this.draw();
    window.scrollTo(0, 0);
    const outcome = await call(actions.getProductDetail, {
      ProductID: pid,
      GradeId: 0,
      StoreId: 0,
      sessionid: sessionId(),
    });
    // A later product was asked for meanwhile: that one stays on screen.
    if (load !== this.loads) return;
    // Paths that `return` are finished; those that `break` end in the failed phase below. A result
    // that `productRecordOf` can't turn into a record counts as a failed load too.
    switch (outcome.kind) {
      case 'result': {
        const record = productRecordOf(outcome.result);
        if (!record) break;
        this.show(pid, record);
        this.followUps(pid);
        return;
      }
      case 'error':
        if (outcome.code === DELETED || outcome.code === IN_ACTIVITY) {
          const url = outcome.code === DELETED ? pageUrl('Appshop/ProductDelete.aspx') : outcome.message;
          OpenWapWeb(url, text('pdTitle'));
          // The server page takes the window's place: back from it returns where the shopper was.
          closeCurrent('none');
          return;
        }
        toast(outcome.message);
        break;
      case 'failure':
      case 'empty':
        break;
    }
    this.phase = 'failed';
    this.draw();
  }

  private show(pid: number, record: NonNullable<DetailView['productInfo']>): void {
    // The loading draw has already replaced the previous product's markup with the skeleton, so
    // these carousels hold elements that are no longer on the page.
    for (const c of this.carousels) c.destroy();
    this.carousels = [];
    this.productInfo = record;
    this.isApply = record.IsApplyReplenishment;
    this.sessionid = sessionId();
    this.favorite = record.IsFavorite === true;
    // The pages inside come after the product's first paint: their documents would take the
    // network and the main thread from it.
    this.frames = { description: '', consultations: '' };
    this.tab = 'description';
    this.phase = 'shown';
    this.visible = true;
    this.draw();
    // Read again here because the paint callback runs later still. A load started in between has
    // raised the counter, and without the check the old product's pages would go into the new
    // one's frames.
    const load = this.loads;
    afterNextPaint(() => {
      if (load !== this.loads) return;
      this.frames = {
        description: pageUrl(`Appshop/ProductDetails.aspx?productId=${pid}`),
        consultations: pageUrl(`Appshop/ProductDetailsConsultations.aspx?productId=${pid}`),
      };
      this.draw();
      if (!this.cookieSent) loadEditionCookie(currentEdition().tcc);
      this.cookieSent = true;
    });
  }

  private followUps(pid: number): void {
    // Waiting follow-ups of an earlier load are not cancelled: they act on what is shown then.
    setTimeout(() => this.screenExtras.GetPopup('', pid), FOLLOW_UPS.popups);
    setTimeout(() => this.startCarousels(), FOLLOW_UPS.carousels);
    // The draw is needed as well as the flag: rows built with `when` in the templates take the
    // value of `bound` at render time.
    setTimeout(() => {
      this.bound = true;
      this.draw();
    }, FOLLOW_UPS.bindings);
    setTimeout(() => this.screenExtras.LoadMeiQia(pid), FOLLOW_UPS.widget);
  }

  /**
   * May run more than once for one product, when the timer of an earlier load was still waiting,
   * so it first destroys what it started before. Elements not on the page are skipped: there is no
   * banner during a load and no strip without related products. The dots are null for a single
   * picture.
   */
  private startCarousels(): void {
    for (const c of this.carousels) c.destroy();
    this.carousels = [];
    const banner = this.root.querySelector<HTMLElement>('#bannerViewport');
    if (banner) this.carousels.push(startBanner(banner, this.root.querySelector('#bannerDots')));
    const strip = this.root.querySelector<HTMLElement>('#relatedStrip');
    if (strip) this.carousels.push(startStrip(strip));
  }

  /**
   * The id comes from an event and can be anything, hence `unknown`. An invalid one leaves the
   * current product in place, though scrolling is unlocked first; a valid one is loaded even if
   * that product is already on screen.
   */
  onUpdateData(productId: unknown): void {
    this.scrollable();
    const pid = validProductId(productId);
    if (pid === 0) return;
    this.pid = pid;
    void this.UpdateProductDetails();
  }

  /** Page scrolling stops under an open panel and comes back when it closes. */
  private scrollable(locked = false): void {
    // The second argument forces the state instead of flipping it, so unlocking a page that isn't
    // locked changes nothing.
    document.documentElement.classList.toggle('scroll-locked', locked);
  }

  // Handlers of the controls.

  back = (): void => {
    // What the next product shows starts clean: transparent, at the top, no form or sheet open.
    this.visible = false;
    // `closePanels` draws as well, which is why `visible` is set before it. The arrival dialog's
    // flag is set after that draw and needs the one below.
    this.closePanels();
    this.arrival.shown = false;
    hideShare();
    this.draw();
    window.scrollTo(0, 0);
    // The window stays, hidden: the next product opens in it at once, switched by updateData.
    hideCurrent('slide-out-right');
  };

  /** The back key closes an open panel or dialog first. */
  backKey = (): void => {
    // One press undoes one thing: the dialog, then the panel, then the share sheet, and only then
    // the window. Comparing with `false` matters: without a `share` element the optional chain
    // gives undefined, which must not count as an open sheet.
    if (this.arrival.shown) this.arrival.close();
    else if (this.panel !== 'none') this.closePanels();
    else if (document.getElementById('share')?.classList.contains('hidden') === false) hideShare();
    else this.back();
  };

  share = (): void => {
    if (!this.productInfo) return;
    void ShareProductDetail(this.pid, this.productInfo);
  };

  retry = (): void => {
    if (this.pid > 0) void this.UpdateProductDetails();
  };

  chooseSpec = (): void => {
    const p = this.productInfo;
    if (!p) return;
    // The default SKU's own product id goes first; `pid` serves when there is no default SKU or it
    // has no id.
    ClickCart(p.DefaultSku?.ProductId ?? this.pid, 100, 0, p.IsApplyReplenishment);
  };

  openPanel = (panel: Panel): void => {
    this.panel = panel;
    // The lock lasts until `closePanels`, a new load or `onUpdateData` calls `scrollable` without
    // an argument.
    this.scrollable(true);
    this.draw();
  };

  closePanels = (): void => {
    this.panel = 'none';
    this.scrollable();
    this.draw();
  };

  claimCoupon = (coupon: CouponLine): void => {
    this.closePanels();
    OpenWapWeb(pageUrl(`AppShop/CouponDetails?couponId=${coupon.CouponId}`), text('pdCouponTitle'));
  };

  viewStores = (): void => {
    openVW('proStroeInfo', { keywords: String(this.productInfo?.ProductName ?? '') });
  };

  openReviews = (): void => {
    OpenWapWeb(pageUrl(`AppShop/ProductReview.aspx?productId=${this.pid}`), text('pdReviewTitle'));
  };

  openRelated = (product: RelatedProduct): void => {
    showProduct(product.ProductId);
  };

  showTab = (tab: Tab): void => {
    this.tab = tab;
    // Drawn first, so that the chosen panel is no longer `hidden` when its frame is handed over.
    // The frame's load event may have come while the panel was still hidden.
    this.draw();
    const frame = this.root.querySelector<HTMLIFrameElement>(
      tab === 'description' ? '#descriptionFrame' : '#consultationsFrame',
    );
    CalculationFrame(frame);
  };

  frameLoaded = (frame: HTMLIFrameElement): void => CalculationFrame(frame);

  cart = (): void => {
    fire(editionId('shopcart'), 'updateData');
    openVW('shopcart');
  };

  toggleFavorite = async (): Promise<void> => {
    if (!isLogin()) {
      toast(text('pdFavoriteNotLoggedIn'));
      return;
    }
    if (this.favoriteBusy) return;
    this.favoriteBusy = true;
    // Direction and product are fixed before the wait, as the shopper can switch products
    // meanwhile.
    const adding = !this.favorite;
    const pid = this.pid;
    const outcome = await call(adding ? actions.AddProductToFavorite : actions.DeleteFavorite, {
      ProductId: pid,
      sessionid: sessionId(),
    });
    this.favoriteBusy = false;
    if (outcome.kind === 'error') {
      toast(outcome.message);
      return;
    }
    // An answer for a product that has been left isn't applied: adding 5 and switching to 9 must
    // not fill the heart of 9. The heart changes only after the server agrees, so a refusal needs
    // no undo.
    if (outcome.kind !== 'success' || !outcome.ok || pid !== this.pid) return;
    toast(text(adding ? 'pdFavoriteAdded' : 'pdFavoriteDeleted'));
    this.favorite = adding;
    this.draw();
  };

  addToCart = (): void => {
    if (!isLogin()) {
      toast(text('pdNotLoggedIn'));
      showLogin();
      return;
    }
    ClickCart(this.pid);
  };

  buyNow = (): void => {
    if (!isLogin()) {
      toast(text('buyNotLoggedIn'));
      showLogin();
      return;
    }
    ClickCart(this.pid, 2, 0, this.isApply);
  };

  applyArrival = (): void => {
    if (!takesArrivalNotices(this.isApply)) return;
    if (!isLogin()) {
      toast(text('pdNotLoggedIn'));
      showLogin();
      return;
    }
    // For product 123 the second argument is `123_0`.
    this.arrival.open(this.pid, `${this.pid}_0`);
  };

  /**
   * No draw here, as the control already shows what was typed. `submitConsultation` reads these
   * fields, not the elements.
   */
  consultInput = (field: 'contact' | 'text', value: string): void => {
    if (field === 'contact') this.consultContact = value;
    else this.consultText = value;
  };

  /** `clearContent`: empties both fields of the consultation form. */
  clearContent(): void {
    this.consultContact = '';
    this.consultText = '';
  }

  submitConsultation = async (): Promise<void> => {
    const contact = this.consultContact.trim();
    const question = this.consultText.trim();
    // An email address or a phone number will do as contact. The login is tested last, so the
    // shopper hears of an empty or malformed field before being sent to log in, and nothing typed
    // is cleared on the way.
    const check = checkConsultation(contact, question, isLogin(), (t) => checkEmail(t) || checkPhone(t));
    if (check === 'empty') return toast(text('pdConsultEmpty'));
    if (check === 'contact') return toast(text('pdConsultBadContact'));
    if (check === 'login') {
      toast(text('pdConsultLogin'));
      showLogin();
      return;
    }
    if (this.consultBusy) return;
    // Set only after the checks, so a rejected form doesn't block the next try. While it is true a
    // double tap sends the question once.
    this.consultBusy = true;
    const outcome = await call(actions.ProductConsultations, {
      sessionid: sessionId(),
      productId: this.pid,
      userName: contact,
      consultationText: question,
    });
    this.consultBusy = false;
    if (outcome.kind === 'error') return toast(outcome.message);
    if (outcome.kind === 'failure') return toast(outcome.text);
    toast(text('pdConsultSent'));
    this.clearContent();
    this.closePanels();
    // The question shows in the consultations at once, waiting for its answer.
    const frame = this.root.querySelector<HTMLIFrameElement>('#consultationsFrame');
    // Reloading through `contentWindow` needs the frame's page to share this window's origin. The
    // optional chain skips it when the frame is not on the page.
    frame?.contentWindow?.location.reload();
  };
}

/** Binds the screen into `root` and starts its first load; the instance is for tests. */
export function mountProductDetail(root: HTMLElement, screenExtras?: ScreenExtras): ProductDetail {
  document.title = text('pdTitle');
  const screen = new ProductDetail(root, screenExtras);
  on('updateData', (detail) => screen.onUpdateData(detail?.productId));
  setBackHandler(screen.backKey);
  screen.pid = productIdOf(extras());
  screen.draw();
  immersedCom();
  showNav();
  // Without a valid id in the extras the phase stays `empty` and only the header shows, until an
  // `updateData` event brings a product.
  if (screen.pid > 0) void screen.UpdateProductDetails();
  return screen;
}

export function start({ root }: ScreenContext): void {
  mountProductDetail(root);
}
