// The shake lottery (window `shake`): a shake of the phone, or its button, plays the sound and
// after two seconds spends points on a draw; the prize shows until "继续摇一摇".
import './shake.css';
import { render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import {
  askMotion,
  hasMotion,
  lockPortrait,
  type MotionReading,
  motionNeedsAsking,
  playSound,
  type SoundPlayer,
  unlockOrientation,
  watchAcceleration,
} from '../../core/motion';
import { closeWaiting, setBackHandler, showWaiting, toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import { closeCurrent } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { chancesText, initialShake, onContinue, onDrawEnded, onReading, prizeLines, type ShakeState } from './detector';
import { type ShakeView, shakePage } from './templates';

export const SHAKE_SOUND = 'images/shake.wav';
/** The sound plays this long before the draw is asked for. */
export const DRAW_DELAY_MS = 2000;

const numberOf = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

export function start({ root }: ScreenContext): void {
  document.title = text('shakeTitle');
  // Read once, when the page loads.
  const session = sessionId();
  const member = SiteSetting.getSiteInfo().UserInfo;
  let state: ShakeState = initialShake;
  let player: SoundPlayer | null = null;
  let cost: number | null = null;
  const view: ShakeView = {
    points: isLogin() && member ? String(numberOf(member.points)) : null,
    chances: text('shakeChances', { count: '' }),
    shaking: false,
    askMotion: hasMotion() && motionNeedsAsking(),
    prize: null,
  };
  const draw = () => render(shakePage(view, handlers), root);

  const drawNow = async () => {
    const outcome = await call(actions.lotteryDraw, { sessionid: session });
    let shown = false;
    if (outcome.kind === 'error') {
      toast(outcome.message);
    } else if (outcome.kind === 'result') {
      const r = outcome.result;
      const points = numberOf(r.integral);
      const info = SiteSetting.getSiteInfo();
      // Other screens show the member's points from the shared record.
      if (info.UserInfo) SiteSetting.setSiteInfo({ ...info, UserInfo: { ...info.UserInfo, points } });
      view.points = String(points);
      view.chances =
        r.times === null || r.times === undefined
          ? chancesText(points, cost ?? 0)
          : text('shakeChances', { count: String(r.times) });
      const lines = prizeLines({ type: numberOf(r.type), content: r.content, name: r.name });
      view.prize = { won: r.won !== false, ...lines };
      shown = true;
    }
    // Whatever the outcome, the sound stops so the next shake is heard again.
    player?.stop();
    player = null;
    state = onDrawEnded(state, shown);
    view.shaking = false;
    draw();
  };

  const shaken = () => {
    player = playSound(SHAKE_SOUND);
    view.shaking = true;
    draw();
    setTimeout(() => void drawNow(), DRAW_DELAY_MS);
  };

  const reading = (m: MotionReading) => {
    if (player) return;
    const next = onReading(state, m, performance.now());
    state = next.state;
    if (next.draw) shaken();
  };

  const handlers = {
    back() {
      // The lock is released before the window closes.
      unlockOrientation();
      closeCurrent();
    },
    shake() {
      if (!isLogin()) {
        toast(text('shakeLoginFirst'));
        return;
      }
      // The button draws as a shake does, for phones without motion or with reduced motion.
      if (player || !state.armed || state.drawing) return;
      state = { ...state, drawing: true };
      shaken();
    },
    async askMotion() {
      if (await askMotion()) {
        view.askMotion = false;
        draw();
      }
    },
    records() {
      if (!isLogin()) {
        toast(text('shakeLoginFirst'));
        return;
      }
      const tcc = isTraditional() ? '&tcc=1' : '';
      OpenWapWeb(
        `${apiURL}AppShop/DrawingBox.aspx?SessionId=${encodeURIComponent(session)}${tcc}`,
        text('shakeRecords'),
      );
    },
    again() {
      view.prize = null;
      state = onContinue(state);
      draw();
    },
  };

  setBackHandler(handlers.back);
  draw();
  showNav();
  lockPortrait();
  showWaiting();
  void call(actions.getDepletePoints, {}).then((outcome) => {
    if (outcome.kind === 'result') {
      cost = numberOf(outcome.result.Points);
      view.chances = chancesText(numberOf(view.points), cost);
    } else {
      toast(outcome.kind === 'error' ? outcome.message : text('shakeCostFailed'));
    }
    closeWaiting();
    draw();
    watchAcceleration(reading);
  });
}
