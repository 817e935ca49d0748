// Account management: the bound phone and e-mail address, the password, trade password and
// profile pages, and logout.
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { text } from '../../core/edition';
import { confirm } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { logout } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { pageUrl } from '../../core/urls';
import { back, closeCurrent, openVW } from '../../core/views';
import type { TextKey } from '../../resources/texts';
import { formHeader } from '../../widgets/account-form/header';
import { showNav } from '../../widgets/menus';

/**
 * The page is drawn once, from the values read here. Nothing on it redraws, so a phone or e-mail
 * bound later shows only when `start` runs again.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('acctTitle');
  // Read once when the window opens.
  const member = SiteSetting.getSiteInfo().UserInfo;
  // The `??` covers a missing member record as well as a null field. Without it `String` would
  // give the text 'undefined', and `bound` would show that as a number instead of the unbound
  // mark.
  const phone = String(member?.Cellphone ?? '');
  const email = String(member?.Email ?? '');

  // The empty string alone means "not bound": it adds the class `unbound` and falls through `||`
  // to the `acctUnbound` text. A value of '13900139000' is shown as it is.
  const bound = (value: string) =>
    html`<span class=${classMap({ 'acct-row-right': true, unbound: value === '' })}>${value || text('acctUnbound')}</span>`;
  const row = (id: string, label: TextKey, right: unknown, onTap: () => void) =>
    html`<button type="button" class="acct-row" id=${id} @click=${onTap}><span>${text(label)}</span>${right}</button>`;
  // Gives back a tap handler and opens nothing itself. `page(...)` is called while the template is
  // being built, so opening the page directly here would do it at render time.
  const page = (path: string, title: TextKey) => () => OpenWapWeb(pageUrl(path), text(title));

  // `confirm` answers with a position in the button array: 0 is cancel and 1 is confirm. Swapping
  // the two labels means changing the test against 1 as well; any other answer leaves the member
  // logged in.
  async function ClearWapLogin() {
    const answer = await confirm(text('acctLogoutAsk'), '', [text('acctCancel'), text('acctConfirm')]);
    if (answer !== 1) return;
    // Not awaited: the 300 ms timer below starts at once and does not depend on how `logout` ends.
    void logout('accountManagement');
    setTimeout(() => closeCurrent(), 300);
  }

  // Phone and e-mail open windows of the app through `openVW`, while password and profile go to
  // server pages through `page`. The trade password row and its hint are each hidden by their own
  // `hidden` class, so showing one means showing both.
  render(
    html`${formHeader(text('acctTitle'), back)}
    <main class="acct-body">
      <div class="acct-group">${row('row-phone', 'acctPhone', bound(phone), () => openVW('BindPhone'))}</div>
      <p class="acct-hint">${text('acctPhoneHint')}</p>
      <div class="acct-group">${row('row-email', 'acctEmail', bound(email), () => openVW('BindEmail'))}</div>
      <p class="acct-hint">${text('acctEmailHint')}</p>
      <div class="acct-group">
        ${row(
          'row-password',
          'acctPassword',
          html`<span class="acct-row-right">${text('acctPasswordRight')}</span>`,
          page('appshop/SetPassword', 'acctSetPasswordTitle'),
        )}
        <div class="hidden">${row('row-trade', 'acctTrade', '', page('appshop/UpdateTranPassword', 'acctTradeTitle'))}</div>
      </div>
      <p class="acct-hint hidden">${text('acctTradeHint')}</p>
      <div class="acct-group">
        ${row(
          'row-profile',
          'acctProfile',
          html`<span class="acct-row-right">${text('acctProfileRight')}</span>`,
          page('appshop/UserProfile', 'acctProfile'),
        )}
      </div>
      <button type="button" class="acct-submit" id="logout" @click=${ClearWapLogin}>${text('acctLogout')}</button>
    </main>`,
    root,
  );
  showNav();
}
