// The screen after opening or joining a group (window `SubmitFightSuccess`): the group's payment
// result page opens it with the group, and it tells how many friends the group still needs, or
// that it has succeeded. Seen again (back from a window over it) it asks afresh, since friends
// may have joined meanwhile.
import '../shared/group-buy.css';
import './SubmitFightSuccess.css';
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import { whileSeen } from '../../core/events';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { loadEditionCookie } from '../../core/urls';
import { back, extras, openVW } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { ShareFight } from '../../widgets/share/share';
import { face, groupHeader, recordOfOutcome } from '../shared/parts';
import { type GroupRecord, money } from '../shared/records';
import { type FightOutcome, fightOutcomeOf } from './rules';

const moreGroups = () =>
  html`<button type="button" class="button block" id="moreGroups" @click=${() => openVW('rushgrouplist')}>${text('rushMore')}</button>`;

export function start({ root }: ScreenContext): void {
  document.title = text('fightGroupsTitle');
  const groupId = String(extras<{ FightGroupId: unknown }>().FightGroupId ?? '');
  let record: GroupRecord | null = null;
  let failed = false;
  let loading = false;

  const message = (o: FightOutcome) => {
    if (o.kind === 'invite') {
      // A member who joined did not open the group.
      const before = o.opened ? 'fightSuccessInviteBefore' : 'fightSuccessJoinedBefore';
      return html`${text(before)}<strong id="needCount">${o.count}</strong>${text('fightSuccessInviteAfter')}`;
    }
    return o.kind === 'succeeded' ? text('fightSuccessDone') : o.text;
  };

  const page = (r: GroupRecord) => {
    const outcome = fightOutcomeOf(r);
    const open = outcome.kind === 'invite' ? outcome.count : 0;
    return html`<section class="group-mine">
        <div class="group-mine-head">
          <img src=${r.ProductImage} alt="" />
          <div><p class="group-name">${r.ProductName}</p><p class="price">${text('fightPrice')}${money(r.FightPrice)}</p></div>
        </div>
      </section>
      <section class="fight-outcome" data-outcome=${outcome.kind}>
        <div class="group-faces">
          ${r.GroupMembers.map((m) => face(m.HeadImage, m.IsMaster))}
          ${Array.from({ length: open }, () => html`<span class="group-face open"><img src="images/cart-empty.svg" alt="" /></span>`)}
        </div>
        <p class="fight-outcome-text" id="fightOutcome" aria-live="polite">${message(outcome)}</p>
        ${
          outcome.kind === 'invite'
            ? html`<button type="button" class="button block" id="callFriends" @click=${() => void ShareFight(groupId, '')}>${text('fightCallFriends')}</button>`
            : moreGroups()
        }
      </section>`;
  };

  const body = () => {
    if (record) return page(record);
    if (failed) return html`<div class="group-empty"><img src="images/cart-empty.svg" alt="" />${moreGroups()}</div>`;
    return html`<p class="group-loading">${text('rushListLoading')}</p>`;
  };

  const draw = () =>
    render(html`${groupHeader(text('fightGroupsTitle'), back, true)}<div class="group-scroll">${body()}</div>`, root);

  /** A failed reload keeps the group shown before; a failed first load offers the other groups. */
  const load = async () => {
    if (loading) return;
    loading = true;
    const outcome = await call(actions.FightGroupDetail, { FightGroupId: groupId, SessionId: sessionId() });
    loading = false;
    const loaded = recordOfOutcome(outcome);
    if (loaded) record = loaded;
    else failed = record === null;
    draw();
  };

  // Only the simplified screen tells the server its edition; the traditional one keeps what the
  // pages before it set.
  if (!isTraditional()) loadEditionCookie(0);
  draw();
  showNav();
  whileSeen(
    () => {},
    () => void load(),
  );
  void load();
}
