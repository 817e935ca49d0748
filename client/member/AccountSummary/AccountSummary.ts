// The prepayment account (window `AccountSummary`): the available balance, the total and frozen
// amounts where bulk payment is on, and the ways to draw, top up and read the bill.
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { openVW } from '../../core/views';
import { navIcon, showNav } from '../../widgets/menus';
import { decimal } from '../shared/money';
import { openMemberPage } from '../shared/records';
import { windowHeader } from '../shared/window';

/**
 * The screen is drawn at once with zero amounts, then `load` writes the server's amounts into
 * `figures` and draws again. The `updateData` event runs the same `load`, so there is one path for
 * the first and for later figures.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('accountSummaryTitle');
  root.classList.add('mw-root');
  // Shared by `draw` and `load`, and kept as finished text because the template only puts ¥ before
  // it. A load that fails leaves the last amounts standing, which before the first success are
  // these zeros.
  const figures = { available: '0.00', total: '0.00', frozen: '0.00' };

  const draw = () => {
    // Read at each draw, so a change in the site record shows the next time the screen is drawn.
    // Only a literal `true` counts: a missing member or flag hides the total, the frozen amount
    // and the draw button, and `full` is then added to the top-up button.
    const bulk = SiteSetting.getSiteInfo().UserInfo?.EnableBulkPaymentAdvance === true;
    render(
      html`${windowHeader(text('accountSummaryTitle'), navIcon())}
        <div class="scroll-body">
          <section class="as-card">
            <span class="mw-muted">${text('accountAvailable')}</span>
            <b class="as-amount" id="available">¥${figures.available}</b>
            <button type="button" class="mw-text-button" id="details" @click=${details}>${text('accountDetails')}</button>
          </section>
          <section class="as-card as-split" id="bulkBlock" ?hidden=${!bulk}>
            <span><span class="mw-muted">${text('accountTotal')}</span><b id="total">¥${figures.total}</b></span>
            <span><span class="mw-muted">${text('accountFrozen')}</span><b id="frozen">¥${figures.frozen}</b></span>
          </section>
          <div class="as-buttons">
            <button type="button" class="mw-button ghost half" id="draw" ?hidden=${!bulk}
              @click=${() => openMemberPage('appshop/RequestBalanceDraw', text('accountDraw'))}>${text('accountDraw')}</button>
            <button type="button" class=${classMap({ 'mw-button': true, half: true, full: !bulk })} id="recharge"
              @click=${() => openMemberPage('appshop/RechargeRequest', text('accountRecharge'))}>${text('accountRecharge')}</button>
          </div>
        </div>`,
      root,
    );
  };

  // The login is checked at the tap and not at drawing, since the session may have changed in
  // between. The statement window is opened only with a session.
  function details() {
    if (!isLogin()) {
      toast(text('recordsLogin'));
      return;
    }
    openVW('AccountSummaryDetails');
  }

  const load = async () => {
    // Leaves without a toast, because `load` also runs unasked, at opening and on `updateData`.
    if (!isLogin()) return;
    // The action is the one the statement uses for its rows. Here only the three balances of the
    // reply matter, so a page of one record is enough.
    const outcome = await call(actions.BalanceRecords, { sessionid: sessionId(), pageIndex: 1, pageSize: 1 });
    if (outcome.kind === 'result') {
      figures.available = decimal(outcome.result.Balance);
      figures.total = decimal(outcome.result.TotalBalance);
      figures.frozen = decimal(outcome.result.FrozenBalance);
      // `figures` is a plain object that nothing watches, so the new amounts reach the page only
      // through this call.
      draw();
    } else if (outcome.kind === 'error' || outcome.kind === 'failure') {
      // An error carries its text in `message`, a failure in `text`. Other outcomes pass silently,
      // and none of them touches the figures.
      toast(outcome.kind === 'error' ? outcome.message : outcome.text);
    }
  };

  // A top-up or a withdrawal in the server pages changes the figures: they come again.
  on('updateData', () => void load());
  // Comes before the load so that the window has its header and buttons while the request is still
  // running.
  draw();
  showNav();
  void load();
}
