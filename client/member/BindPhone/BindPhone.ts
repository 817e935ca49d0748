// Binding a phone number with a code sent to it.
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { fire } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { back, openVW, withSuffix } from '../../core/views';
import { codeCountdown } from '../../widgets/account-form/countdown';
import { formHeader } from '../../widgets/account-form/header';
import { showNav } from '../../widgets/menus';

/**
 * Asking for a code and confirming it are separate requests that share only the fields of the
 * page. `confirmBinding` does not check that a code was asked for; the server decides whether the
 * code fits.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('bindPhoneTitle');
  // The text of the button itself: the countdown replaces it with its own label at each step, and
  // the redraw shows it.
  let codeLabel = text('regGetCode');
  let sending = false;
  const countdown = codeCountdown((label) => {
    codeLabel = label;
    draw();
  });
  const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

  async function getCode() {
    // `sending` guards until the reply comes and the countdown takes over after an accepted
    // request, so two quick taps send one code.
    if (countdown.locked || sending) return;
    const phone = value('phone');
    // Only the length is checked, not that the characters are digits: '13900139000' has 11 and
    // passes, '1390013900' has 10 and gets the toast. The check stands before `sending` is set, so
    // leaving here does not block the next tap.
    if (phone.length !== 11) return toast(text('codePhoneLength'));
    sending = true;
    const outcome = await call(actions.sendVerifyCode, { SessionId: sessionId(), Phone: phone });
    sending = false;
    if (outcome.kind === 'success') {
      if (!outcome.ok) return toast(outcome.msg);
      toast(text('codeSent'));
      // Reached only when the server accepted the request. A refused number leaves the button free
      // for another try.
      countdown.start();
    } else if (outcome.kind === 'error') toast(outcome.message);
  }

  async function confirmBinding() {
    // Kept from before the request, so that the number sent and the number stored are the same
    // even if the field changes while waiting.
    const phone = value('phone');
    const outcome = await call(actions.bindPhoneOrEmail, {
      SessionId: sessionId(),
      Value: phone,
      VerifyCode: value('code'),
    });
    if (outcome.kind === 'error') return toast(outcome.message);
    if (outcome.kind !== 'success') return;
    if (!outcome.ok) return toast(outcome.msg);
    toast(text('bindPhoneDone'));
    // Written before the member home gets `updateData`, so that a reload from the site record
    // already finds the number.
    const record = SiteSetting.getSiteInfo();
    if (record.UserInfo) record.UserInfo.Cellphone = phone;
    SiteSetting.setSiteInfo(record);
    fire(withSuffix('userhome'), 'updateData');
    // This window is not closed first: it stays open beneath main, and its test expects no close
    // step.
    openVW('main');
  }

  const draw = () =>
    render(
      html`${formHeader(text('bindPhoneTitle'), back)}
      <main class="acct-body">
        <div class="acct-group">
          <label class="acct-field"><span class="acct-label">${text('bindPhoneLabel')}</span><input id="phone" type="tel"
            inputmode="numeric" placeholder=${text('bindPhoneHint')} /></label>
          <label class="acct-field"><span class="acct-label">${text('bindCode')}</span><input id="code" type="text"
            inputmode="numeric" autocomplete="one-time-code" /><button type="button" class="acct-code-button" id="get-code"
            aria-disabled=${countdown.locked ? 'true' : 'false'} @click=${getCode}>${codeLabel}</button></label>
        </div>
        <button type="button" class="acct-submit" id="confirm" @click=${confirmBinding}>${text('bindConfirm')}</button>
      </main>`,
      root,
    );
  // The first draw comes after `countdown` and the handlers are set up, because the template reads
  // `countdown.locked`.
  draw();
  showNav();
}
