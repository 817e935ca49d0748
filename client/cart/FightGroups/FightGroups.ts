// The member's own group buys (window `FightGroups`): each group with its state, members and
// order; the way to its details and to the order.
import '../shared/group-buy.css';
import { html, nothing, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { back, openVW } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { face, groupHeader, tcc, yuan } from '../shared/parts';
import { type MyGroup, myGroupOf } from '../shared/records';
import { listHeading, stampOf, stateLine } from './rules';

/**
 * `as const` keeps the values as literal text keys; without it they would widen to plain strings.
 */
const stampText = { failed: 'fightStampFailed', succeeded: 'fightStampSucceeded' } as const;

/** `initfight`: one group of the member. */
const initfight = (g: MyGroup) => {
  // Null for a running group (status 0), so no stamp is drawn. Otherwise the same word serves as
  // CSS class and as key into `stampText`: 2 gives 'failed', which reads `fightStampFailed`.
  const stamp = stampOf(g.GroupStatus);
  // Stamp and state line go by `GroupStatus`, while the members' heading goes by `Status`, a
  // separate field. The order opens as a web page under `apiURL`; the details open as a window
  // that gets both the group and the order id.
  return html`<article class="group-mine" data-groupid=${g.GroupId}>
    ${stamp ? html`<span class="group-stamp ${stamp}">${text(stampText[stamp])}</span>` : nothing}
    <div class="group-mine-head">
      <img src=${g.ProductImage} alt="" loading="lazy" />
      <div>
        <p class="group-name">${g.ProductName}</p>
        <p>${text('rushFightPrice')}${yuan(g.FightPrice)}</p>
        <p class="group-rule">${stateLine(g)}</p>
      </div>
    </div>
    <p>${listHeading(g)}</p>
    <div class="group-faces">${g.GroupMembers.map((m) => face(m.HeadImage, m.IsMaster))}</div>
    <div class="group-actions">
      <button type="button" class="button ghost" @click=${() =>
        OpenWapWeb(
          `${apiURL}appshop/MemberOrderDetails?OrderId=${g.OrderId}${tcc()}`,
          text('orderDetailsTitle'),
        )}>${text('fightViewOrder')}</button>
      <button type="button" class="button" @click=${() =>
        openVW('FightGroupDetails', { FightGroupId: g.GroupId, orderid: g.OrderId })}>${text('fightDetails')}</button>
    </div>
  </article>`;
};

export function start({ root }: ScreenContext): void {
  document.title = text('fightGroupsTitle');
  const session = sessionId();
  // Null means nothing has loaded yet, an empty array that the member has no groups; `body` tells
  // the two apart, so its null test has to come first.
  let groups: MyGroup[] | null = null;
  let refresher: PullRefresh | null = null;

  const body = () => {
    if (groups === null) return html`<p class="group-loading">${text('rushListLoading')}</p>`;
    if (groups.length === 0) {
      return html`<div class="group-empty"><img src="images/cart-empty.svg" alt="" />
        <p>${text('fightEmpty')}</p>
        <button type="button" class="button" @click=${() => openVW('rushgrouplist')}>${text('fightCallFriends')}</button></div>`;
    }
    return html`${groups.map(initfight)}`;
  };
  // Each call renders the same template into `root`, so lit-html keeps the `#fightScroll` element
  // and the refresher bound to it stays valid.
  const draw = () =>
    render(
      html`${groupHeader(text('fightGroupsTitle'), back, true)}<div class="group-scroll" id="fightScroll">${body()}</div>`,
      root,
    );

  // Resolves to true once the list has been replaced and redrawn, to false when the call brought
  // no result.
  const load = async (): Promise<boolean> => {
    const outcome = await call(actions.FightGroups, { SessionId: session });
    if (outcome.kind !== 'result') {
      if (outcome.kind === 'error') toast(outcome.message);
      else if (outcome.kind === 'failure') toast(outcome.text);
      // Neither `groups` nor the screen is touched here, so a list loaded earlier stays visible
      // after a failed refresh.
      return false;
    }
    groups = outcome.result.map((r) => myGroupOf(r as Record<string, unknown>));
    draw();
    return true;
  };

  // `refresher` is read when the event fires, not when the handler is registered, so the
  // assignment further down still takes effect.
  on('updateData', () => void (refresher ? refresher.refresh() : load()));
  draw();
  showNav();
  // Has to follow the first `draw()`, which creates the element looked up here.
  const scroller = root.querySelector<HTMLElement>('#fightScroll');
  if (scroller) refresher = pullRefresh(scroller, load, { indicateRefresh: false });
  void (refresher ? refresher.refresh() : load());
}
