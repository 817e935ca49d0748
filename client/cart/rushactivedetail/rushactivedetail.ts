// One group of an activity (window `rushactivedetail`): its members and open places, the product,
// and the way in: join it, or, for its members, invite friends.
import '../shared/group-buy.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { whileSeen } from '../../core/events';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { ClickFightSku } from '../../core/sku-panel';
import { back, extras, openVW, showLogin } from '../../core/views';
import { ShareFight } from '../../widgets/share/share';
import {
  carousel,
  detailConsultPopup,
  detailState,
  face,
  groupHeader,
  prefilledContact,
  recordOfOutcome,
  reviewAndTabs,
  statusLine,
  stickyTabs,
  struck,
  stuckConsultButton,
  yuan,
} from '../shared/parts';
import type { GroupRecord } from '../shared/records';
import { barOf, joinTarget, openPlaces } from './rules';

/** How long after the screen is ready the embedded pages are fitted to their content. */
export const FRAME_FIT_DELAY = 4000;

/**
 * Sets up the screen and starts the first load. `record` is null until a reply yields a group, and
 * `draw` renders everything from `record` and `s`, so a change to either shows only after another
 * `draw`.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('rushActiveTitle');
  const x = extras<{ fightgroupId: unknown; activeId: unknown }>();
  // A missing or non-numeric id gives NaN, which becomes 0. For the activity that 0 has a use:
  // `join` then takes the ActivityId of the loaded record.
  const groupId = Number(x.fightgroupId) || 0;
  const activityId = Number(x.activeId) || 0;
  let record: GroupRecord | null = null;
  const s = detailState(isLogin() ? prefilledContact(SiteSetting.getSiteInfo().UserInfo) : '');

  const join = (r: GroupRecord) => {
    // The login is checked at the click, not at the start, so a viewer who has logged in since the
    // screen opened goes straight on. The `reference` of the remaining kind is what the product
    // panel is opened with.
    const target = joinTarget(isLogin(), r.Status, groupId, activityId || r.ActivityId);
    if (target.kind === 'login') showLogin();
    else if (target.kind === 'list') openVW('rushgrouplist');
    else ClickFightSku(r.ProductId, 5, target.reference);
  };

  const page = (r: GroupRecord) => {
    // One number feeds both the heading and the count of blank faces, so the two agree: 3 places
    // with 1 member give "2 missing" and two blank faces.
    const missing = openPlaces(r.MaxJoinCount, r.GroupMembers.length);
    const info = r.ProductInfo;
    return html`<div class="group-scroll" id="detailScroll">
      ${carousel(info.ProductImages, r.MaxJoinCount)}
      ${statusLine(r)}
      <section class="group-block">
        <p class="group-name">${r.ProductName}</p>
        <p>${text('rushOpenPrice')}${yuan(r.FightPrice)}${struck(r.SalePrice)}</p>
        <p class="group-marks">
          <span class=${classMap({ on: info.IsSupportTakeOnStore })}>${text('rushTakeOnStore')}</span>
          <span class=${classMap({ on: info.IsSupportPodRequest })}>${text('rushPayOnDelivery')}</span>
          <span class="on">${text('rushAfterSale')}</span>
        </p>
        <p class="group-rule">${text('rushRule', { count: r.MaxJoinCount })}</p>
      </section>
      <section class="group-block" id="groupMembers">
        <h2>${text('rushMembersMissing', { count: missing })}</h2>
        <div class="group-faces">
          ${r.GroupMembers.map((m) => html`<span class="group-member">${face(m.HeadImage, m.IsMaster)}<small>${m.NickName}</small></span>`)}
          ${Array.from({ length: missing }, () => html`<span class="group-face open"><img src="images/cart-empty.svg" alt="" /></span>`)}
        </div>
      </section>
      ${reviewAndTabs(s, info, draw)}
    </div>
    ${stuckConsultButton(s, draw)}
    <nav class="group-bar">
      ${
        barOf(r.IsMember) === 'invite'
          ? html`<button type="button" class="button" id="invite" @click=${() => void ShareFight(groupId, '')}>${text('rushInvite')}</button>`
          : html`<button type="button" class="button secondary" @click=${() => openVW('rushgrouplist')}>${text('rushMore')}</button>
            <button type="button" class="button" id="joinGroup" @click=${() => join(r)}>${text('rushJoin')}</button>`
      }
    </nav>
    ${detailConsultPopup(s, info.ProductId, draw)}`;
  };

  // Until a record is there, only the header and the loading line show. `page` passes this
  // function on to the shared parts together with `s`, so they can redraw the screen.
  const draw = () =>
    render(
      html`${groupHeader(text('rushActiveTitle'), back)}${record ? page(record) : html`<p class="group-loading">${text('rushListLoading')}</p>`}`,
      root,
    );

  // True while a request runs. A `viewSeen` arriving in that time is dropped, not queued.
  let loading = false;
  // Redraws keep the same `#detailScroll` element, so one watcher is enough; without this flag
  // each reload would add another.
  let tabsWatched = false;
  /** A failed reload keeps the group shown before. */
  const load = async () => {
    if (loading) return;
    loading = true;
    const outcome = await call(actions.FightGroupDetail, { FightGroupId: groupId, SessionId: sessionId() });
    // Cleared before the reply is judged, so one without a usable group still lets the next
    // `viewSeen` load.
    loading = false;
    const loaded = recordOfOutcome(outcome);
    if (!loaded) return;
    record = loaded;
    draw();
    // The element is part of `page`, so it can be found only after `draw` has rendered a record.
    const scroller = root.querySelector<HTMLElement>('#detailScroll');
    if (scroller && !tabsWatched) {
      tabsWatched = true;
      stickyTabs(scroller, (now) => {
        // The stuck state decides how `page` is drawn, so it is stored first and then drawn.
        s.stuck = now;
        draw();
      });
    }
  };

  // Runs once, counted from the start of the screen. A frame whose document can't be read counts
  // as height 0 and, like one measuring 0, keeps the height it has.
  setTimeout(() => {
    for (const frame of root.querySelectorAll<HTMLIFrameElement>('.group-frame')) {
      const h = frame.contentDocument?.documentElement.scrollHeight ?? 0;
      if (h > 0) frame.style.height = `${h}px`;
    }
  }, FRAME_FIT_DELAY);
  // Shows the loading line at once, before the first reply.
  draw();
  // Seen again (back from paying, or from another window) it asks afresh: the viewer or friends
  // may have joined meanwhile.
  whileSeen(
    () => {},
    () => void load(),
  );
  void load();
}
