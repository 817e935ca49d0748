// Pieces the group-buy screens share: their header, prices, member faces, the detail tabs with
// the embedded pages, and the consultation popup with its request.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { type ActionEntry, actions, type CallOutcome, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { isTraditional, text } from '../../core/edition';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import { isLogin, sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { showLogin } from '../../core/views';
import { icon } from '../../widgets/icons';
import { navIcon } from '../../widgets/menus';
import { groupTimeLimit } from './countdown';
import { type GroupRecord, groupRecordOf, money } from './records';

/**
 * Starts with `&`, so it can only follow a query that already has a parameter. It is a function
 * because the edition is read anew for each address.
 */
export const tcc = (): string => (isTraditional() ? '&tcc=1' : '');

/**
 * Without the menu an empty span of the same class takes its place, so the header keeps three
 * children either way. `aria-hidden` keeps that filler from screen readers.
 */
export function groupHeader(title: string, back: () => void, withNav = false): TemplateResult {
  return html`<header class="group-header">
    <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>${icon('chevron-left')}</button>
    <h1 class="group-title">${title}</h1>
    ${withNav ? navIcon() : html`<span class="header-icon" aria-hidden="true"></span>`}
  </header>`;
}

export const yuan = (v: number) => html`<span class="price"><small>${text('rushYuan')}</small>${money(v)}</span>`;
export const struck = (v: number) => html`<del class="group-sale-price">${text('rushYuan')}${money(v)}</del>`;

/**
 * An empty `src` falls back to the placeholder picture, which matters because the record readers
 * turn a missing image into an empty string. The `alt` is empty as the face is decoration beside
 * other text.
 */
export const face = (src: string, leader = false) =>
  html`<span class=${classMap({ 'group-face': true, leader })}><img src=${src || 'images/cart-empty.svg'} alt="" loading="lazy" width="44" height="44" />${
    leader ? html`<span class="group-leader-mark">${text('rushLeader')}</span>` : nothing
  }</span>`;

/** The product's description page and its consultations, as embedded frames. */
export const descriptionUrl = (productId: number) =>
  `${apiURL}Appshop/ProductDetails.aspx?productId=${productId}${tcc()}`;
export const consultationsUrl = (productId: number) =>
  `${apiURL}Appshop/ProductDetailsConsultations.aspx?productId=${productId}${tcc()}`;
/** `OpenReview`: with the slash after the shop's address, as the review line has always opened it. */
export const reviewUrl = (productId: number) => `${apiURL}/AppShop/ProductReview.aspx?productId=${productId}${tcc()}`;

export interface DetailTabs {
  /**
   * Decides which of the two sections is visible; both are rendered whichever is chosen.
   */
  tab: 'description' | 'consult';
  /** Markup of the description, shown in place of the embedded page where the record has it. */
  descriptionMarkup?: TemplateResult;
  productId: number;
}

/**
 * Draws both tab bodies each time and hides the one not chosen by class. The embedded pages
 * therefore stay in the document when the viewer switches tabs, and lit-html leaves a frame's
 * `src` alone while its address is unchanged. The function keeps no state: `choose` and `consult`
 * must change the caller's state and draw again. The id `groupTabs` is what `stickyTabs` looks
 * for.
 */
export function detailTabs(t: DetailTabs, choose: (tab: DetailTabs['tab']) => void, consult: () => void) {
  // The drag hint shows in the traditional edition only.
  return html`<p class=${classMap({ 'group-drag-hint': true, [HIDDEN]: !isTraditional() })}>${text('rushDragHint')}</p>
    <nav class="group-tabs" id="groupTabs" role="tablist">
      <button type="button" role="tab" aria-selected=${t.tab === 'description'} class=${classMap({ active: t.tab === 'description' })}
        @click=${() => choose('description')}>${text('rushTabDescription')}</button>
      <button type="button" role="tab" aria-selected=${t.tab === 'consult'} class=${classMap({ active: t.tab === 'consult' })}
        @click=${() => choose('consult')}>${text('pdTabConsultations')}</button>
    </nav>
    <section class=${classMap({ 'group-tab-body': true, [HIDDEN]: t.tab !== 'description' })}>
      ${t.descriptionMarkup ?? html`<iframe class="group-frame" title=${text('rushTabDescription')} src=${descriptionUrl(t.productId)}></iframe>`}
    </section>
    <section class=${classMap({ 'group-tab-body': true, [HIDDEN]: t.tab !== 'consult' })}>
      <iframe class="group-frame" id="consultFrame" title=${text('pdTabConsultations')} src=${consultationsUrl(t.productId)}></iframe>
      <button type="button" class="button ghost block" @click=${consult}>${text('pdConsultTitle')}</button>
    </section>`;
}

/** `CalculationFrame`: a consultations page 359 high is its empty form, shown 150 high. */
export const consultFrameHeight = (contentHeight: number): number => (contentHeight === 359 ? 150 : contentHeight - 67);

/**
 * One mutable object shared by the popup, which writes the typed text into it, and
 * `submitConsultation`, which reads and resets it. Replacing it between draws would part the
 * inputs from what is sent.
 */
export interface ConsultState {
  open: boolean;
  contact: string;
  content: string;
}

/** The contact prefilled for a member: the e-mail, or the phone number when there is one. */
export function prefilledContact(user: { Email?: unknown; Cellphone?: unknown } | null | undefined): string {
  if (!user) return '';
  // Anything but a string, such as null or a number, counts as no phone number, and the e-mail is
  // then tried under the same test.
  const phone = typeof user.Cellphone === 'string' ? user.Cellphone : '';
  return phone !== '' ? phone : typeof user.Email === 'string' ? user.Email : '';
}

/**
 * The input handlers write straight into `c` without a redraw, since the field already shows what
 * was typed. Closing changes only `open`, so a half-written question is there again when the popup
 * is reopened.
 */
export function consultPopup(c: ConsultState, redraw: () => void, submit: () => void) {
  if (!c.open) return nothing;
  return html`<div class="group-mask" role="dialog" aria-modal="true" aria-labelledby="consultTitle">
    <section class="group-popup">
      <header><h2 id="consultTitle">${text('pdConsultTitle')}</h2>
        <button type="button" class="header-icon" aria-label=${text('popupClose')} @click=${() => {
          c.open = false;
          redraw();
        }}>${icon('x')}</button></header>
      <label>${text('pdConsultContact')}<input id="consultContact" .value=${c.contact} placeholder=${text('pdConsultContactHint')}
        @input=${(e: Event) => {
          c.contact = (e.target as HTMLInputElement).value;
        }} /></label>
      <label>${text('pdConsultText')}<textarea id="consultText" .value=${c.content} placeholder=${text('pdConsultTextHint')}
        @input=${(e: Event) => {
          c.content = (e.target as HTMLTextAreaElement).value;
        }}></textarea></label>
      <button type="button" class="button block" @click=${submit}>${text('pdConsultSubmit')}</button>
    </section>
  </div>`;
}

/** "提交" of the consultation popup. */
export async function submitConsultation(c: ConsultState, productId: number, redraw: () => void): Promise<void> {
  // Only the copies are trimmed; the fields keep what was typed. Text of nothing but spaces counts
  // as empty.
  const contact = c.contact.trim();
  const content = c.content.trim();
  if (contact === '' || content === '') {
    toast(text('pdConsultEmpty'));
    return;
  }
  // Checked after the fields, so a guest with an empty form is told about the form first. The
  // popup state is left as it was, and nothing is sent after login until submit is tapped again.
  if (!isLogin()) {
    toast(text('pdConsultLogin'));
    showLogin();
    return;
  }
  const outcome = await call(actions.ProductConsultations, {
    sessionid: sessionId(),
    productId,
    userName: contact,
    consultationText: content,
  });
  // Both unsuccessful outcomes return before the reset below, so the popup stays open with its
  // text for another try. They carry their message under different names, `message` and `text`.
  if (outcome.kind === 'error') {
    toast(outcome.message);
    return;
  }
  if (outcome.kind === 'failure') {
    toast(outcome.text);
    return;
  }
  toast(text('pdConsultSent'));
  // The question is cleared so the next one starts blank, while the contact stays for reuse. The
  // state changes must come before `redraw`, which draws from them.
  c.open = false;
  c.content = '';
  redraw();
}

/** Sticks the tab bar once the page scrolls past where it first sat; returns the stop. */
export function stickyTabs(scroller: HTMLElement, onChange: (stuck: boolean) => void): () => void {
  // The bar has to be drawn before this is called, because it is looked up and measured once. Its
  // position is taken while it still sits in the normal flow; later scrolling is compared with
  // that number.
  const bar = scroller.querySelector<HTMLElement>('#groupTabs');
  // With no bar the threshold is infinite, so `check` never finds it passed and `onChange` is
  // never called.
  const top = bar ? bar.offsetTop : Number.POSITIVE_INFINITY;
  let stuck = false;
  const check = () => {
    const now = scroller.scrollTop > top;
    // Scroll events come in quick succession; only a crossing of the threshold goes further. With
    // the bar at 400, scrolling 390, 410, 450 calls `onChange` once, at 410.
    if (now === stuck) return;
    stuck = now;
    bar?.classList.toggle('stuck', now);
    onChange(now);
  };
  // `passive` promises that the handler will not cancel scrolling, so the browser need not wait
  // for it.
  scroller.addEventListener('scroll', check, { passive: true });
  // The same function reference must be passed to remove the listener, which is why `check` is a
  // named constant. A screen that skips the stop keeps the listener on its scroller.
  return () => scroller.removeEventListener('scroll', check);
}

/** The status line of an activity (or of a group's activity): start, time limit or the end. */
export function statusLine(r: Pick<GroupRecord, 'Status' | 'StartTime' | 'LimitedHour' | 'ActivityEndTime'>) {
  // 2 is an activity still to start and 1 a running one; any other status reads as ended,
  // including the 0 that `groupRecordOf` gives for a missing field.
  if (r.Status === 2) return html`<p class="group-status">${text('rushStartTime')}${r.StartTime}</p>`;
  if (r.Status === 1) {
    return html`<p class="group-status"><span>${groupTimeLimit(r.LimitedHour)}</span>
      <span class="group-status-end">${text('rushActivityEnd')}<br />${r.ActivityEndTime}</span></p>`;
  }
  return html`<p class="group-status">${text('rushEnded')}</p>`;
}

/**
 * The pictures have empty `alt` texts, so the label on the group names them for screen readers,
 * and `tabindex` lets the keyboard reach the strip. `size` is the number printed over it, not the
 * count of pictures.
 */
export function carousel(images: string[], size: number) {
  return html`<div class="group-carousel" role="group" tabindex="0" aria-label=${text('rushGroupPictures')}>${images.map((src) => html`<img src=${src} alt="" loading="lazy" />`)}
    <span class="group-carousel-size"><strong>${size}</strong><br />${text('rushGroupSize')}</span></div>`;
}

/** What a group-buy detail screen keeps between draws: the open tab, the stuck tab bar, the popup. */
export interface DetailState {
  tab: DetailTabs['tab'];
  /**
   * Read by `stuckConsultButton`; the changes come from the `onChange` of `stickyTabs`.
   */
  stuck: boolean;
  consult: ConsultState;
}

/**
 * Builds a new object on each call. The handlers change it in place, so a screen should create it
 * once and keep it, or a redraw would lose the open tab and the typed question.
 */
export function detailState(contact: string): DetailState {
  return { tab: 'description', stuck: false, consult: { open: false, contact, content: '' } };
}

/** The review line and the detail tabs, wired to the screen's state. */
export function reviewAndTabs(
  s: DetailState,
  info: { ProductId: number; ReviewCount: number },
  draw: () => void,
  descriptionMarkup?: TemplateResult,
) {
  // Each handler first changes `s` and then calls `draw`, as the markup is computed from `s` at
  // draw time. Opening the consultation touches only `open`, so a prefilled contact survives.
  return html`<button type="button" class="group-review" @click=${() => OpenWapWeb(reviewUrl(info.ProductId), text('rushReviewTitle'))}>
        <span>${text('rushReviews', { count: info.ReviewCount })}</span><span>›</span></button>
      ${detailTabs(
        { tab: s.tab, productId: info.ProductId, descriptionMarkup },
        (t) => {
          s.tab = t;
          draw();
        },
        () => {
          s.consult.open = true;
          draw();
        },
      )}`;
}

/** The consult button that floats once the tab bar has stuck. */
export function stuckConsultButton(s: DetailState, draw: () => void) {
  if (!s.stuck) return nothing;
  // Opens the same popup as the button inside the consultations tab, through the same state.
  return html`<button type="button" class="group-consult-button" @click=${() => {
    s.consult.open = true;
    draw();
  }}>${text('rushConsult')}</button>`;
}

/**
 * Popup and submission get the same `s.consult`, so what was typed is what is sent. `void` marks
 * that the click handler does not wait for the request.
 */
export const detailConsultPopup = (s: DetailState, productId: number, draw: () => void) =>
  consultPopup(s.consult, draw, () => void submitConsultation(s.consult, productId, draw));

/** The group record a detail call brought, or null once its failure has been told. */
export function recordOfOutcome<E extends ActionEntry>(outcome: CallOutcome<E>): GroupRecord | null {
  // Callers need only test for null: the toast, where there is one, has been shown by then.
  if (outcome.kind === 'error') {
    toast(outcome.message);
    return null;
  }
  if (outcome.kind !== 'result') {
    // Only a failure carries text to show here; any other kind without a result gives null
    // silently.
    if (outcome.kind === 'failure') toast(outcome.text);
    return null;
  }
  return groupRecordOf(outcome.result as Record<string, unknown>);
}
