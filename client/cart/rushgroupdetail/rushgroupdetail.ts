// One group-buy activity (window `rushgroupdetail`): the product, its time limit, the groups still
// looking for members with their time left, the description and consultations, and the ways to
// buy: alone at the ordinary price, or opening a group.
import '../shared/group-buy.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { ClickCart, ClickFightSku } from '../../core/sku-panel';
import { back, extras, openVW } from '../../core/views';
import { formatSeconds, parseEndTime } from '../shared/countdown';
import {
  carousel,
  consultFrameHeight,
  detailConsultPopup,
  detailState,
  face,
  groupHeader,
  prefilledContact,
  recordOfOutcome,
  reviewAndTabs,
  statusLine,
  struck,
  yuan,
} from '../shared/parts';
import { type GroupRecord, serverClock } from '../shared/records';

/**
 * Shows the loading line, loads the activity once, then redraws every second so that the groups'
 * remaining times count down. `clock` and `loadedAt` are the time base of that countdown and are
 * set together by `load`.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('rushDetailTitle');
  const activeid = String(extras<{ activeid: unknown }>().activeid ?? '');
  let record: GroupRecord | null = null;
  let clock = () => Date.now();
  let loadedAt = 0;
  const s = detailState(prefilledContact(SiteSetting.getSiteInfo().UserInfo));

  const groups = (r: GroupRecord) => {
    if (r.GroupItems.length === 0) return nothing;
    // Whole seconds since the record was loaded, taken from each group's `SecondsLeft`, which
    // itself stays as received. With 90 left at loading and 30.4 s gone, `elapsed` is 30 and the
    // row shows 60 seconds; past the end it stays at 0.
    const elapsed = Math.floor((clock() - loadedAt) / 1000);
    return html`<section class="group-block group-items">
      <h2>${text('rushGroupsHeading')}</h2>
      <ul>${r.GroupItems.map(
        (g) => html`<li data-groupid=${g.FightGroupId}>
          ${face(g.HeadImage, true)}
          <span class="grow">${g.NickName}<br /><small>${text('rushNeed', { count: g.NeedJoinNumber })}</small></span>
          <span class="group-left">${formatSeconds(Math.max(0, g.SecondsLeft - elapsed))}</span>
          <button type="button" class="button small" @click=${() =>
            openVW('rushactivedetail', {
              fightgroupId: g.FightGroupId,
              activeId: r.ActivityId,
            })}>${text('rushJoinGroup')}</button>
        </li>`,
      )}</ul></section>`;
  };

  // Built anew at each tick, but lit-html touches only the values that changed, so the scrolling
  // element stays in place and keeps its position. The button for opening a group looks at
  // `Status` when clicked: anything but 1 leads to the list instead of the product panel.
  const page = (r: GroupRecord) => html`<div class="group-scroll" id="detailScroll">
      ${carousel(r.ProductInfo.ProductImages, r.MaxJoinCount)}
      ${statusLine(r)}
      <section class="group-block">
        <p class="group-name">${r.ProductName}</p>
        <p>${text('rushOpenPrice')}${yuan(r.FightPrice)}${struck(r.SalePrice)}</p>
        <p class="group-marks">
          <span class=${classMap({ [HIDDEN]: !r.ProductInfo.IsSupportTakeOnStore })}>${text('rushTakeOnStore')}</span>
          <span>${text('rushAfterSale')}</span>
        </p>
        <p class="group-rule">${text('rushRule', { count: r.MaxJoinCount })}</p>
      </section>
      ${groups(r)}
      ${reviewAndTabs(s, r.ProductInfo, draw)}
    </div>
    <nav class="group-bar">
      <button type="button" class="button secondary" id="buyAlone" @click=${() => ClickCart(r.ProductId, 2, 0)}>${text('rushBuyAlone')}</button>
      <button type="button" class="button" id="openGroup" @click=${() => {
        if (r.Status !== 1) {
          openVW('rushgrouplist');
          return;
        }
        ClickFightSku(r.ProductId, 3, r.ActivityId);
      }}>${text('rushGoGroup')}</button>
    </nav>
    ${detailConsultPopup(s, r.ProductInfo.ProductId, draw)}`;

  // Also the callback of the one-second timer, so whatever it calls runs once a second while the
  // screen is open.
  const draw = () =>
    render(
      html`${groupHeader(text('rushDetailTitle'), back)}${record ? page(record) : html`<p class="group-loading">${text('rushListLoading')}</p>`}`,
      root,
    );

  // Meant to run once per screen: a second successful run would start another timer and add
  // another listener to the frame.
  const load = async () => {
    const outcome = await call(actions.FightGroupActivityDetail, {
      FightGroupActivityId: activeid,
      FightGroupId: '',
      SessionId: sessionId(),
    });
    const loaded = recordOfOutcome(outcome);
    // Without a usable record the loading line stays and no timer is started.
    if (!loaded) return;
    record = loaded;
    // The clock is replaced before `loadedAt` is read from it. Both ends of the subtraction in
    // `groups` must come from the same clock, or the difference between server and device time
    // would count as elapsed seconds.
    clock = serverClock(record.ServerTime, parseEndTime, Date.now());
    loadedAt = clock();
    // Comes before the frame is looked up, as the frame is not in the page until a record has been
    // drawn.
    draw();
    setInterval(draw, 1000);
    // The consultations page tells its height once it has loaded.
    const frame = root.querySelector<HTMLIFrameElement>('#consultFrame');
    // The height is read only after loading, when the content can be measured. A document that
    // can't be read counts as 0 and leaves the frame as it is.
    frame?.addEventListener('load', () => {
      const h = frame.contentDocument?.documentElement.scrollHeight ?? 0;
      if (h > 0) frame.style.height = `${consultFrameHeight(h)}px`;
    });
  };

  draw();
  void load();
}
