// One of the member's groups (window `FightGroupDetails`): a live countdown while it forms, its
// members, the product's description and consultations, and the next step: invite friends, or
// open a group of one's own.
import '../shared/group-buy.css';
import { html, nothing, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { markup } from '../../core/markup';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { back, extras, openVW } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { LoadMeiQia } from '../../widgets/service-widget/meiqia';
import { ShareFight } from '../../widgets/share/share';
import { groupEndsAfter, LimitTimeShow, parseEndTime } from '../shared/countdown';
import {
  consultFrameHeight,
  detailConsultPopup,
  detailState,
  face,
  groupHeader,
  prefilledContact,
  recordOfOutcome,
  reviewAndTabs,
  stickyTabs,
  stuckConsultButton,
} from '../shared/parts';
import { type GroupRecord, money, serverClock, stampOf } from '../shared/records';

/** After the screen is ready: the consultations frame is fitted, then the service widget loads. */
export const FIT_DELAY = 2000;
/**
 * Counted from start(), not from the end of the fitting: both timers are set in the same call, and
 * the 500 ms between the two delays keeps the widget second. Neither timer waits for the group's
 * record.
 */
export const WIDGET_DELAY = 2500;

/**
 * Draws a loading line first and fetches the group afterwards. The state lives in the variables
 * below, shared by the inner functions; whatever changes it calls draw() to bring the screen up to
 * date.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('rushDetailTitle');
  const x = extras<{ FightGroupId: unknown; orderid: unknown }>();
  // An id missing from the extras becomes an empty string instead of the text "undefined"; the
  // number 12 becomes "12".
  const groupId = String(x.FightGroupId ?? '');
  let record: GroupRecord | null = null;
  // A function, not a time, so that each redraw reads the current moment. It gives the phone's
  // time until load() puts the server's clock in its place.
  let clock = () => Date.now();
  let ticked = false;
  // One object handed to the shared parts together with draw; the sticky tabs below change its
  // stuck field, so it must stay the same object across redraws.
  const s = detailState(prefilledContact(SiteSetting.getSiteInfo().UserInfo));

  const stateLine = (r: GroupRecord) => {
    if (r.GroupStatus === 0) {
      return html`<p class="group-status" id="overtime">${ticked ? LimitTimeShow(r.EndTime, clock()) : groupEndsAfter(r.LimitedHour)}</p>`;
    }
    // Status 1 has a text of the app's own; for the remaining states the wording sent by the
    // server is shown.
    return html`<p class="group-status">${r.GroupStatus === 1 ? text('fightSucceeded') : r.GroupStatusText}</p>`;
  };

  const page = (r: GroupRecord) => {
    const maxCount = r.MaxJoinCount - r.GroupMembers.length;
    // The stamp's value serves twice, as a CSS class and to choose the text; an empty value leaves
    // the stamp out.
    const stamp = stampOf(r.GroupStatus);
    return html`<div class="group-scroll" id="detailScroll">
      <section class="group-mine">
        ${stamp ? html`<span class="group-stamp ${stamp}">${text(stamp === 'failed' ? 'fightStampFailed' : 'fightStampSucceeded')}</span>` : nothing}
        <div class="group-mine-head">
          <img src=${r.ProductImage} alt="" />
          <div><p class="group-name">${r.ProductName}</p><p class="price">${text('fightPrice')}${money(r.FightPrice)}</p></div>
        </div>
      </section>
      ${stateLine(r)}
      <section class="group-block" id="groupMembers">
        <h2>${text('fightMembers')}${r.GroupStatus === 1 && maxCount > 0 ? text('fightDetailsMissing', { count: maxCount }) : ''}</h2>
        <ul class="group-items">${r.GroupMembers.map(
          (m) => html`<li>${face(m.HeadImage)}<span class="grow">${m.NickName}<br /><small>${m.JoinTime}</small></span>
            <span class="group-pill">${m.IsMaster ? text('rushLeader') : text('fightJoined')}</span></li>`,
        )}</ul>
        <p class="group-rule">${text('fightRule', { count: r.MaxJoinCount })}</p>
      </section>
      ${reviewAndTabs(s, r.ProductInfo, draw, html`<div class="group-description">${markup(r.ProductInfo.Description)}</div>`)}
    </div>
    ${stuckConsultButton(s, draw)}
    <nav class="group-bar">
      ${
        r.GroupStatus === 0
          ? html`<button type="button" class="button" id="invite" @click=${() => void ShareFight(groupId, '')}>${text('rushInvite')}</button>`
          : html`<button type="button" class="button secondary" @click=${() => openVW('rushgrouplist')}>${text('rushMore')}</button>
            <button type="button" class="button" id="openOwn" @click=${() => openVW('rushgroupdetail', { activeid: r.ActivityId })}>${text('fightOpenOwn')}</button>`
      }
    </nav>
    ${detailConsultPopup(s, r.ProductInfo.ProductId, draw)}`;
  };

  // Renders the whole screen into root each time. lit-html changes only the parts whose values
  // differ, which makes it cheap enough to run every second for the countdown.
  const draw = () =>
    render(
      html`${groupHeader(text('rushDetailTitle'), back, true)}${record ? page(record) : html`<p class="group-loading">${text('rushListLoading')}</p>`}`,
      root,
    );

  const load = async () => {
    const outcome = await call(actions.FightGroupDetail, { FightGroupId: groupId, SessionId: sessionId() });
    const loaded = recordOfOutcome(outcome);
    // Without a usable record the function ends here and the loading line stays on the screen.
    if (!loaded) return;
    record = loaded;
    // The countdown runs on the server's clock, so phones whose clocks are off agree.
    clock = serverClock(record.ServerTime, parseEndTime, Date.now());
    ticked = true;
    // Must run before the search for #detailScroll below: that element belongs to the loaded page
    // and does not exist while the loading line is shown.
    draw();
    // Only a group still forming has a countdown to move. A tick redraws from the record already
    // held and does not ask the server again.
    if (record.GroupStatus === 0) setInterval(draw, 1000);
    const scroller = root.querySelector<HTMLElement>('#detailScroll');
    if (scroller) {
      // The callback reports whether the tabs are stuck; the redraw then lets the consult button
      // outside the scroller follow.
      stickyTabs(scroller, (now) => {
        s.stuck = now;
        draw();
      });
    }
  };

  // A single attempt at fitting the frame to its content. If the group has not loaded by then
  // there is no frame, and if its document cannot be read or is empty the height counts as 0; in
  // these cases the frame is left as it is.
  setTimeout(() => {
    const frame = root.querySelector<HTMLIFrameElement>('#consultFrame');
    const h = frame?.contentDocument?.documentElement.scrollHeight ?? 0;
    if (frame && h > 0) frame.style.height = `${consultFrameHeight(h)}px`;
  }, FIT_DELAY);
  setTimeout(() => void LoadMeiQia(), WIDGET_DELAY);
  draw();
  showNav();
  void load();
}
