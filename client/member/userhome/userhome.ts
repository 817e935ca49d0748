// The member home (tab view `userhome`): the member, their order counts and the menu to the
// member's screens and pages; logout.
import './userhome.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import { fire, on, onViewClosed } from '../../core/events';
import { actionSheet, device, toast } from '../../core/native';
import { OpenWapWeb, WEB_VIEWS } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { broadcastLogin, isLogin, logout, sessionId } from '../../core/session';
import { SiteSetting, type UserInfo } from '../../core/site-setting';
import { pageUrl } from '../../core/urls';
import { editionId, openVW, reloadCurrent, showLogin } from '../../core/views';
import { DRAWER_LISTS_DELAY, GetAlterDiv, loadAlterEvent } from '../../widgets/menus';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { LoadMeiQia } from '../../widgets/service-widget/meiqia';
import {
  badgesOf,
  entryOf,
  gateOf,
  groupBuysOf,
  hasUnread,
  type MemberFigures,
  type Prepayment,
  pictureOf,
  prepaymentOf,
} from './rules';
import { type MemberHandlers, type MemberView, memberHome } from './templates';

/**
 * Milliseconds between the start of the screen and the loading of the service widget.
 */
export const WIDGET_DELAY = 3000;

/** `ClearWapLogin`: the member home's logout. */
export const ClearWapLogin = () => logout('memberHome');

/**
 * The order of the steps at the end matters: the first draw creates `#userScroll`, the
 * pull-to-refresh is bound to it, and only then is the record asked for, through that refresher.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('userhomeTitle');
  root.classList.add('uh-root');
  const view: MemberView = {
    loggedIn: isLogin(),
    asked: false,
    name: text('userhomeNotLoggedIn'),
    grade: text('userhomeGrade'),
    points: '0',
    picture: '',
    unread: false,
    badges: { waitPay: '', waitSend: '', waitFinish: '', afterSale: '' },
    groupBadge: '',
    prepaymentBadge: '',
  };
  // Null until a record has arrived; a tap on the prepayment row does nothing before that.
  let prepayment: Prepayment | null = null;
  let refresher: PullRefresh | null = null;
  // Uses `handlers`, a constant declared further down, so it must not be called before that
  // declaration has run.
  const draw = () => render(memberHome(view, handlers), root);
  const scrollTop = () => root.querySelector('#userScroll')?.scrollTo?.({ top: 0 });

  /** Loads the member record; resolves whether the server answered it. */
  const loadMember = async (): Promise<boolean> => {
    const stored = SiteSetting.getSiteInfo().UserInfo;
    // Shows the stored name while the request is on its way. `||` also passes over empty strings:
    // an empty `realName` falls back to `userName`.
    view.name = String(stored?.realName || stored?.userName || '');
    // Set before the request, so the exit row shows even when no answer comes.
    view.asked = true;
    draw();
    const outcome = await call(actions.getMember, { SessionId: sessionId() });
    switch (outcome.kind) {
      // The server refused the member, for instance because the login expired. The stored member
      // is cleared before the reload, so that the screen starts again as logged out.
      case 'error': {
        toast(outcome.message);
        const record = SiteSetting.getSiteInfo();
        record.UserInfo = null;
        SiteSetting.setSiteInfo(record);
        reloadCurrent();
        return false;
      }
      case 'result': {
        const member = outcome.result as UserInfo & MemberFigures;
        view.grade = String(member.gradeName ?? '');
        view.points = String(member.points ?? 0);
        view.badges = badgesOf(member);
        const groups = groupBuysOf(member);
        view.groupBadge = groups > 0 ? text('userhomeGroupsActive', { count: groups }) : '';
        prepayment = prepaymentOf(member);
        // The badge and the later tap both follow from `prepayment`: a balance of 50 without a
        // trade password shows the notice, and the tap opens the page to set one.
        view.prepaymentBadge = prepayment.target === 'account' ? prepayment.badge : text('userhomeNoTradePassword');
        // An empty picture leaves the avatar as it was.
        const picture = pictureOf(member);
        if (picture) view.picture = picture;
        view.unread = hasUnread(member);
        view.name = String(member.realName || member.userName || view.name);
        const record = SiteSetting.getSiteInfo();
        // Replaces the stored member whole, session id included; the rest of the site record is
        // written back as it was read.
        record.UserInfo = member;
        SiteSetting.setSiteInfo(record);
        draw();
        return true;
      }
      // No usable answer: the figures already on the screen and the stored login stay.
      case 'failure':
      case 'empty':
        return false;
    }
  };

  const reloadMember = () => (refresher ? refresher.refresh() : loadMember());

  const openPrepayment = () => {
    if (!prepayment) return;
    if (prepayment.target === 'account') openVW('AccountSummary');
    else OpenWapWeb(pageUrl('AppShop/OpenBalance'), text('userhomeSetTradePassword'));
  };

  const goHome = () => {
    if (isTraditional()) {
      openVW('/tcc/home');
      return;
    }
    // The main view is told to show its home tab before it is opened; the traditional edition has
    // a home window of its own instead.
    fire('main', 'gohome', { pagename: 'home' });
    openVW('main');
  };

  const exitNow = () => {
    const done = ClearWapLogin();
    // Told at once: the drawers switch while the logout is on its way.
    broadcastLogin(false);
    return done;
  };

  const handlers: MemberHandlers = {
    entry(control) {
      const entry = entryOf(control);
      // The login is checked at the time of the tap. A gate is the key of the text to show, and it
      // stops the entry before any window opens.
      const gate = gateOf(entry, isLogin());
      if (gate) {
        toast(text(gate));
        return;
      }
      const target = entry.target;
      switch (target.kind) {
        case 'account':
          if (isLogin()) openVW('AccountManagement');
          else showLogin();
          return;
        case 'window':
          openVW(target.id);
          return;
        case 'page':
          OpenWapWeb(pageUrl(target.path), text(target.title));
          return;
        case 'prepayment':
          openPrepayment();
          return;
      }
    },
    orders(status) {
      // When logged out, the order list and its status travel with the login: a tap on status 2
      // passes `{ orderStatus: 2 }`.
      if (isLogin()) openVW('order-list', { orderStatus: status });
      else showLogin({ id: 'order-list', extras: { orderStatus: status } });
    },
    logo: goHome,
    async exit() {
      // On iOS the logout happens at once, without the action sheet.
      if (device().os === 'iOS') {
        void exitNow();
        return;
      }
      const choice = await actionSheet({
        buttons: [{ title: text('userhomeExitAccount'), style: 'destructive' }],
        cancel: text('userhomeExitCancel'),
      });
      // 1 is the first button; any other answer, such as a cancel, keeps the member logged in.
      if (choice === 1) void exitNow();
    },
    // Wrapped, because the template binds this directly to the click and `showLogin` would
    // otherwise receive the event as its destination.
    login: () => showLogin(),
  };

  draw();
  scrollTop();
  loadAlterEvent({ logout: ClearWapLogin });
  setTimeout(() => void GetAlterDiv(), DRAWER_LISTS_DELAY);
  setTimeout(() => void LoadMeiQia(), WIDGET_DELAY);
  const scroller = root.querySelector<HTMLElement>('#userScroll');
  // A pull while logged out ends at once, without a request.
  if (scroller) refresher = pullRefresh(scroller, () => (isLogin() ? loadMember() : Promise.resolve(true)));
  on('updateData', () => {
    // The login may have gone since the start, so it is asked again; without one, the logout runs
    // in place of a request.
    if (isLogin()) void reloadMember();
    else void ClearWapLogin();
    scrollTop();
  });
  on('pagereload', () => reloadCurrent());
  // Payments, after-sale requests, top-ups and coupons happen in the server pages: the figures
  // are asked for again when the member comes back from one.
  for (const page of Object.values(WEB_VIEWS)) {
    onViewClosed(editionId(page), () => {
      // Goes straight to `loadMember`, past the refresher, and only if the member is still logged
      // in when the page closes.
      if (isLogin()) void loadMember();
    });
  }
  if (view.loggedIn) void reloadMember();
}
