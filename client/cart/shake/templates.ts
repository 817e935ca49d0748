// The shake screen's markup: header with the popover menu, the points and chances, the shake
// picture with its button, the records control and the prize panel.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { icon } from '../../widgets/icons';
import { navIcon } from '../../widgets/menus';

/**
 * `value` and `description` are finished texts with their units, and are shown only when `won` is
 * true.
 */
export interface PrizePanel {
  won: boolean;
  value: string;
  description: string;
}

/**
 * All that the screen shows, held in one object. The screen's code changes it in place and then
 * renders `shakePage` again; a change without that render stays unseen.
 */
export interface ShakeView {
  /**
   * Null hides the whole points line, as for a viewer who isn't logged in; "0" is a value and
   * shows.
   */
  points: string | null;
  /**
   * The whole sentence, not just the number.
   */
  chances: string;
  /** Shaking: the picture moves and the button waits. */
  shaking: boolean;
  /** Motion needs a tap before readings come (iOS). */
  askMotion: boolean;
  /**
   * While set, the panel covers the screen and the shake button is disabled; `again` sets it back
   * to null.
   */
  prize: PrizePanel | null;
}

/**
 * Handed to lit-html as bare functions, so an implementation must not count on `this` being the
 * handlers object. Return values are ignored, which lets `askMotion` be asynchronous.
 */
export interface ShakeHandlers {
  back(): void;
  shake(): void;
  askMotion(): void;
  records(): void;
  again(): void;
}

/**
 * Built once and free of values, so a redraw finds nothing in it to update. The movement comes
 * from the `shaking` class on the element around it.
 */
const PHONE = html`<svg viewBox="0 0 120 120" aria-hidden="true" class="shake-phone">
<circle cx="60" cy="60" r="56" fill="rgba(255,255,255,.14)"/>
<rect x="38" y="18" width="44" height="84" rx="8" fill="#fff"/>
<rect x="43" y="27" width="34" height="60" rx="3" fill="#ffcf5a"/>
<circle cx="60" cy="94" r="3.5" fill="#e0483e"/>
<path d="M24 44c-6 10-6 22 0 32M96 44c6 10 6 22 0 32M14 36c-10 16-10 32 0 48M106 36c10 16 10 32 0 48" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * A miss shows only the heading and the button, without value or description. That button is the
 * panel's one control: `again` both closes the panel and lets shakes count again.
 */
function prizePanel(p: PrizePanel, on: ShakeHandlers) {
  return html`<div class="shake-mask" role="dialog" aria-modal="true" aria-labelledby="prizeTitle">
    <section class="shake-prize" id="prizePanel">
      <h2 id="prizeTitle">${p.won ? text('shakeWon') : text('shakeMissed')}</h2>
      ${
        p.won
          ? html`<p class="shake-prize-value"><small>${text('shakeYuan')}</small><span id="prizeValue">${p.value}</span></p>
            <p class="shake-prize-description" id="prizeDescription">${p.description}</p>`
          : nothing
      }
      <button type="button" class="button" id="shakeAgain" @click=${on.again}>${text('shakeAgain')}</button>
    </section>
  </div>`;
}

/**
 * Keeps no state of its own: the same `view` gives the same markup. The shake button is disabled
 * during a draw and while a prize shows, the two cases in which the `shake` handler would refuse
 * as well. The button that asks for motion is there only while `view.askMotion` is true, and the
 * prize panel comes last, after the main part.
 */
export function shakePage(view: ShakeView, on: ShakeHandlers) {
  return html`<header class="shake-header">
      <button type="button" class="header-icon" aria-label=${text('back')} @click=${on.back}>${icon('chevron-left')}</button>
      <h1 class="shake-title">${text('shakeTitle')}</h1>
      ${navIcon()}
    </header>
    <main class="shake-body">
      <p class=${classMap({ 'shake-points': true, [HIDDEN]: view.points === null })}>
        ${text('shakePoints')}<strong id="points">${view.points ?? ''}</strong>
      </p>
      <p class="shake-chances" id="chances">${view.chances}</p>
      <div class=${classMap({ 'shake-picture': true, shaking: view.shaking })}>${PHONE}</div>
      <p class="shake-hint">${text('shakeHint')}</p>
      ${
        view.askMotion
          ? html`<button type="button" class="button ghost" id="motionOn" @click=${on.askMotion}>${text('shakeMotionOn')}</button>`
          : nothing
      }
      <button type="button" class="button shake-button" id="shakeButton" ?disabled=${view.shaking || view.prize !== null}
        @click=${on.shake}>${text('shakeButton')}</button>
      <button type="button" class="shake-records" id="records" @click=${on.records}>${text('shakeRecords')}</button>
    </main>
    ${view.prize ? prizePanel(view.prize, on) : nothing}`;
}
