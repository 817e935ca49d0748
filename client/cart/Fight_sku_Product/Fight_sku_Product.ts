// The group-buy SKU view (`Fight_sku_Product`): over the screen that opened it, the member picks
// the SKU and quantity of the group to open or join (or of buying at once), at the
// activity's prices and stock, and goes on to the order page.
import '../shared/group-buy.css';
import './Fight_sku_Product.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { isTraditional, text } from '../../core/edition';
import { on } from '../../core/events';
import { setBackHandler, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import { orderPagePath } from '../../core/order-page';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { closeModelPanel, hideCurrent, showLogin } from '../../core/views';
import { icon } from '../../widgets/icons';
import { type GroupRecord, groupRecordOf } from '../shared/records';
import {
  buysAtOnce,
  chosenSku,
  confirmRefusal,
  isPositiveWhole,
  priceText,
  type Refusal,
  requestOf,
  shownSku,
  stockOf,
} from './rules';

/**
 * Typed by `Refusal`, so a new refusal does not compile until it has a text here. Two of them
 * share the out-of-stock text.
 */
const refusals: Record<Refusal, Parameters<typeof text>[0]> = {
  login: 'fightSkuLogin',
  chooseSku: 'skuChooseSpec',
  noStock: 'skuNoStock',
  quantity: 'skuQuantityInvalid',
  stockShort: 'skuNoStock',
};

/**
 * Nothing is drawn or loaded at start: the view waits for `UpdateData`. The variables below are
 * the whole state, and `draw` renders from them, so a handler that changes what is shown calls it
 * afterwards.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('fightSkuTitle');
  let source = 0;
  let reference = '';
  // While this is null the view renders nothing and `confirm` does nothing.
  let record: GroupRecord | null = null;
  // Holds the chosen value id at the index of its attribute in `SkuItem`; tapping the chosen value
  // again sets its entry back to null.
  let chosen: (number | null)[] = [];
  // Kept as text just as typed, so an entry such as "1.5" stays in the field until `confirm`
  // refuses it.
  let quantity = '1';
  let label: Parameters<typeof text>[0] = 'fightSkuConfirm';
  // Number of the latest request; `UpdateSkus` compares it to drop late answers.
  let loads = 0;

  const skuId = () =>
    record ? chosenSku(record.ProductInfo.ProductId, chosen, record.ProductInfo.SkuItem.length) : null;
  // Falls back to the first SKU while the choice is incomplete. It is undefined when the chosen id
  // is not among `Skus`; the stock then counts as 0 and the price comes from the record itself.
  const current = () => (record ? shownSku(record.ProductInfo.Skus, skuId()) : undefined);

  const close = () => {
    record = null;
    draw();
    hideCurrent();
  };

  const confirm = () => {
    // The record is null while a request is pending, and there is nothing to order yet.
    if (!record) return;
    const sku = skuId();
    const refusal = confirmRefusal({
      loggedIn: isLogin(),
      sku,
      stock: stockOf(current(), buysAtOnce(source)),
      quantity,
    });
    if (refusal) {
      toast(text(refusals[refusal]));
      // The other refusals leave the member in the sheet to correct the choice; this one also
      // opens the login.
      if (refusal === 'login') showLogin();
      return;
    }
    // Past the refusals `sku` is not null, which justifies the cast below, and `quantity` is a
    // positive whole number no larger than the stock, so "2" converts to 2.
    const path = orderPagePath({
      source,
      activeId: reference,
      quantity: Number(quantity),
      sku: sku as string,
      storeId: 0,
      traditional: isTraditional(),
    });
    OpenWapWeb(apiURL + path, text('skuOrderTitle'));
    closeModelPanel();
  };

  // Minus stops at 1, and an unreadable quantity becomes 1 with either button. Plus has no upper
  // limit: with 2 in stock it goes on to 3, which `confirm` then refuses. Typing stores the text
  // and warns by toast, without a redraw.
  const sheet = (r: GroupRecord) => {
    const sku = current();
    // Price and stock must both follow this flag. Otherwise the sheet could show the group's price
    // beside the shop's stock.
    const atOnce = buysAtOnce(source);
    const stock = stockOf(sku, atOnce);
    return html`<section class="fsku-sheet" role="dialog" aria-modal="true" aria-label=${text('fightSkuTitle')}>
      <button type="button" class="fsku-close" aria-label=${text('popupClose')} @click=${close}>${icon('x')}</button>
      <div class="group-sku">
        <div class="group-sku-head">
          <img src=${r.ProductInfo.DefaultImage} alt="" />
          <div>
            <p class="price" id="fightSkuPrice"><small>¥</small>${sku ? priceText(sku, atOnce) : (atOnce ? r.SalePrice : r.FightPrice).toFixed(2)}</p>
            <p class=${classMap({ 'group-rule': true, [HIDDEN]: !isTraditional() })} id="fightSkuStock">
              ${stock > 0 ? text('fightSkuStock', { count: stock }) : text('skuNoStock')}</p>
          </div>
        </div>
        ${r.ProductInfo.SkuItem.map(
          (attr, i) => html`<h3>${attr.AttributeName}</h3>
            <div class="group-sku-values">${attr.AttributeValue.map(
              (v) =>
                html`<button type="button" class=${classMap({ chosen: chosen[i] === v.ValueId })} @click=${() => {
                  chosen[i] = chosen[i] === v.ValueId ? null : v.ValueId;
                  draw();
                }}>${v.UseAttributeImage ? v.Value : html`<img src=${v.ImageUrl} alt=${v.Value} />`}</button>`,
            )}</div>`,
        )}
        <div class="group-quantity">
          <span>${text('skuQuantity')}</span>
          <button type="button" aria-label=${text('skuMinus')} @click=${() => {
            quantity = String(Math.max(1, (Number(quantity) || 1) - 1));
            draw();
          }}>−</button>
          <input
            id="fightSkuQuantity"
            inputmode="numeric"
            aria-label=${text('skuQuantity')}
            .value=${quantity}
            @input=${(e: Event) => {
              quantity = (e.target as HTMLInputElement).value;
              if (!isPositiveWhole(quantity)) toast(text('fightSkuQuantityTyped'));
            }}
          />
          <button type="button" aria-label=${text('skuPlus')} @click=${() => {
            quantity = String((Number(quantity) || 0) + 1);
            draw();
          }}>+</button>
        </div>
      </div>
      <button type="button" class="button block fsku-confirm" id="fightSkuConfirm" @click=${confirm}>${text(label)}</button>
    </section>`;
  };

  const draw = () =>
    render(
      record
        ? html`<div class="fsku-layer"><div class="fsku-mask" @click=${close}></div>${sheet(record)}</div>`
        : nothing,
      root,
    );

  /** `UpdateSkus`: every request replaces what an earlier one chose. */
  const UpdateSkus = async (nextSource: number, nextReference: unknown) => {
    // Taken before the first await, so each run keeps its own number while `loads` moves on.
    const load = ++loads;
    source = nextSource;
    reference = String(nextReference ?? '');
    const request = requestOf(source, reference);
    // The old record is cleared and drawn away before the call, so the previous product cannot be
    // confirmed while the next one loads.
    record = null;
    chosen = [];
    quantity = '1';
    label = 'fightSkuConfirm';
    draw();
    const params = { FightGroupId: request.groupId, FightGroupActivityId: request.activityId, SessionId: sessionId() };
    // A group id means joining, so "12-3" asks for group 12 and sends activity 3 along. Opening a
    // group or buying at once leaves the group id empty and asks for the activity.
    const outcome =
      request.groupId !== '' ? await call(actions.fightSkuGroup, params) : await call(actions.fightSkuActivity, params);
    // A newer request started while this one waited. Without this check a slow older answer would
    // replace the newer product, or its failure would close the panel.
    if (load !== loads) return;
    if (outcome.kind !== 'result') {
      if (outcome.kind === 'error') toast(outcome.message);
      else if (outcome.kind === 'failure') toast(outcome.text);
      // Without a record there is no sheet to show, so the panel is closed after the message.
      closeModelPanel();
      return;
    }
    record = groupRecordOf(outcome.result as Record<string, unknown>);
    // Source 5, joining, keeps the default label set above.
    if (source === 3) label = 'fightSkuGo';
    else if (source === 2) label = 'fightSkuBuyNow';
    draw();
  };

  // A missing or non-numeric source becomes 0, which matches none of the known sources.
  on('UpdateData', (detail) => void UpdateSkus(Number(detail.source) || 0, detail.activeid));
  // The host's back action does the same as the mask and the close button.
  setBackHandler(close);
}
