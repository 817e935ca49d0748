// The arrival-notice dialog, the same on the product detail and on the SKU panel: a phone number
// and a period of one to three months, then the confirmation of what was booked.
import './arrival-notice.css';
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import { sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { icon } from '../../widgets/icons';

export type DateRange = 1 | 2 | 3;

/** The period of a choice: 2 and 3 months as chosen, one month for anything else. */
export function changeDate(choice: unknown): DateRange {
  // Text works as well as numbers: "3" gives 3, while "abc" becomes NaN and null becomes 0, and
  // both end as 1, as does 4.
  const n = Number(choice);
  return n === 2 ? 2 : n === 3 ? 3 : 1;
}

/** The booked notice as the success view shows it. */
export interface ArrivalBooked {
  ProductName: string;
  SkuName: string;
  MobilePhone: string;
  /**
   * Both dates are shown as they arrive, put into one range text without any parsing.
   */
  StartDateRange: string;
  EndDateRange: string;
}

/**
 * Compared with the whole text of the field, which admits up to 20 characters: a number typed with
 * two spaces in it counts 13 and is refused.
 */
const PHONE_LENGTH = 11;

/**
 * The dialog never renders itself. It changes its fields and calls `redraw`, and the change shows
 * only once the screen has rendered `template()` again.
 */
export interface ArrivalNoticeHost {
  /** Draws the screen again after a change of the dialog. */
  redraw(): void;
  /** "查看申请明细". */
  viewDetails(): void;
}

/** The dialog's state and behaviour; the screen renders `template()` where the dialog belongs. */
export class ArrivalNotice {
  shown = false;
  /**
   * Not reset by `open`, so the period last chosen is still active when the dialog opens again.
   */
  DateRange: DateRange = 1;
  /**
   * Chooses the view: null shows the form, anything else hides it and adds the confirmation.
   */
  booked: ArrivalBooked | null = null;
  /**
   * Follows the field on each input without a redraw, and outlives closing the dialog.
   */
  phone = '';
  private productId: string | number = '';
  private SkuId = '';
  /**
   * True while a request is under way; a further tap on the confirm button is then ignored.
   */
  private sending = false;

  constructor(private readonly screen: ArrivalNoticeHost) {}

  /** Opens the dialog at its form for the SKU (the product id + "_0" for the whole product). */
  open(productId: string | number, skuId: string): void {
    this.productId = productId;
    this.SkuId = skuId;
    // Without this, opening the dialog for another SKU would show the previous confirmation
    // instead of the form.
    this.booked = null;
    // Filled from the account only when empty, so a number typed earlier survives the next
    // opening. `String` matters because the length check below needs text; a missing user or
    // number gives "".
    if (this.phone === '') this.phone = String(SiteSetting.getSiteInfo().UserInfo?.Cellphone ?? '');
    this.shown = true;
    this.screen.redraw();
  }

  /**
   * Hides the dialog and nothing more: the number, the period and a request already sent are left
   * as they are.
   */
  close(): void {
    this.shown = false;
    this.screen.redraw();
  }

  changeDate(choice: unknown): void {
    // The bare name is the module's function, not this method, so any value ends up as 1, 2 or 3
    // before it is stored.
    this.DateRange = changeDate(choice);
    this.screen.redraw();
  }

  /** "确定": the 11-character check, then the request. */
  async ApplyRepleyProduct(): Promise<void> {
    // Comes before `sending` is set, so a refused number leaves the button ready for the next try.
    if (this.phone.length !== PHONE_LENGTH) {
      toast(text('arrivalBadPhone'));
      return;
    }
    // Test and set run with no await between them, so a quick double tap sends one request.
    if (this.sending) return;
    this.sending = true;
    const outcome = await call(actions.AddApplyReplenismentProduct, {
      sessionid: sessionId(),
      ProductID: this.productId,
      SkuId: this.SkuId,
      MobilePhone: this.phone,
      DateRange: this.DateRange,
    });
    // Reset ahead of the switch because every branch returns on its own; after any outcome the
    // shopper can try again.
    this.sending = false;
    // What stays open differs: 'error' and 'failure' show a toast over the form, which keeps its
    // input for another try, 'empty' changes nothing, and a status that isn't ok closes the
    // dialog.
    switch (outcome.kind) {
      case 'error':
        toast(outcome.message);
        return;
      case 'status': {
        if (outcome.ok) {
          const { ProductName, SkuName, MobilePhone, StartDateRange, EndDateRange } = outcome.result.Data;
          // Setting `booked` turns the open dialog from the form to the confirmation; `shown`
          // stays as it is.
          this.booked = { ProductName, SkuName, MobilePhone, StartDateRange, EndDateRange };
          this.screen.redraw();
          return;
        }
        // The dialog is hidden first, so the server's message appears over the screen and not over
        // a form that has just been turned down.
        this.shown = false;
        this.screen.redraw();
        toast(outcome.result.Message);
        return;
      }
      case 'failure':
        toast(outcome.text);
        return;
      case 'empty':
        return;
    }
  }

  /**
   * With `bound` false the mask, the close button and the details button do nothing when tapped;
   * the phone field, the months and the confirm button work either way.
   */
  template(bound = true) {
    const b = this.booked;
    // `as const` keeps the literal types, which lets each month index `monthLabel` without a cast.
    const months = [1, 2, 3] as const;
    const monthLabel = { 1: 'arrivalMonths1', 2: 'arrivalMonths2', 3: 'arrivalMonths3' } as const;
    const close = () => bound && this.close();
    // Hidden parts keep their elements: the layer and the form are only given the `HIDDEN` class,
    // while the confirmation is created when there is something booked.
    return html`<div class=${classMap({ 'arrival-layer': true, [HIDDEN]: !this.shown })}>
      <div class="arrival-mask" @click=${close}></div>
      <div class="arrival-dialog" role="dialog" aria-modal="true" aria-labelledby="arrival-title">
        <button type="button" class="arrival-close" aria-label=${text('pdClose')} @click=${close}>
          ${icon('x', 20)}
        </button>
        <section class=${classMap({ 'arrival-form': true, [HIDDEN]: b !== null })}>
          <h2 id="arrival-title" class="arrival-title">${text('arrivalTitle')}</h2>
          <p class="arrival-note">${text('arrivalNote')}</p>
          <label class="arrival-field">
            <span>${text('arrivalPhone')}</span>
            <input
              id="arrival-phone"
              type="tel"
              inputmode="numeric"
              autocomplete="tel"
              maxlength="20"
              placeholder=${text('arrivalPhoneHint')}
              .value=${this.phone}
              @input=${(e: Event) => {
                this.phone = (e.target as HTMLInputElement).value;
              }}
            />
          </label>
          <div class="arrival-field" role="radiogroup" aria-label=${text('arrivalPeriod')}>
            <span>${text('arrivalPeriod')}</span>
            <div class="arrival-months">
              ${months.map(
                (m) => html`<button
                  type="button"
                  role="radio"
                  class=${classMap({ 'arrival-month': true, active: this.DateRange === m })}
                  aria-checked=${this.DateRange === m ? 'true' : 'false'}
                  data-range=${m}
                  @click=${() => this.changeDate(m)}
                >
                  ${text(monthLabel[m])}
                </button>`,
              )}
            </div>
          </div>
          <button type="button" class="arrival-confirm" @click=${() => void this.ApplyRepleyProduct()}>
            ${text('arrivalConfirm')}
          </button>
        </section>
        ${
          b
            ? html`<section class="arrival-done">
                <h2 class="arrival-title">${text('arrivalDoneTitle')}</h2>
                <dl class="arrival-facts">
                  <div><dt>${text('arrivalProduct')}</dt><dd>${b.ProductName}${b.SkuName ? html`<br /><small>${b.SkuName}</small>` : nothing}</dd></div>
                  <div><dt>${text('arrivalPhone')}</dt><dd>${b.MobilePhone}</dd></div>
                  <div><dt>${text('arrivalPeriod')}</dt><dd>${text('arrivalPeriodRange', { from: b.StartDateRange, to: b.EndDateRange })}</dd></div>
                </dl>
                <button type="button" class="arrival-confirm" @click=${() => bound && this.screen.viewDetails()}>
                  ${text('arrivalViewDetails')}
                </button>
              </section>`
            : nothing
        }
      </div>
    </div>`;
  }
}
