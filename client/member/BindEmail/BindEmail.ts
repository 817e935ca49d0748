// Binding an e-mail address with a code sent to it.
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { fire } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { back, closeCurrent, openVW, withSuffix } from '../../core/views';
import { codeCountdown } from '../../widgets/account-form/countdown';
import { formHeader } from '../../widgets/account-form/header';
import { showNav } from '../../widgets/menus';

/**
 * The template is drawn again at each countdown step, while the two inputs carry no value binding.
 * What the member types therefore lives only in the page and survives every redraw.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('bindEmailTitle');
  const userName = String(SiteSetting.getSiteInfo().UserInfo?.userName ?? '');
  const initial = userName.includes('@') ? userName : '';
  let line = '';
  // Covers the time between the tap and the reply, when the countdown is not yet running. Without
  // it a quick second tap would send a second code.
  let sending = false;
  // The label goes to the line under the button, and the button keeps its text. The redraw also
  // renews `aria-disabled`, which depends on `countdown.locked`.
  const countdown = codeCountdown((label) => {
    line = label;
    draw();
  });
  const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

  async function getCode() {
    // `aria-disabled` only describes the button and does not stop clicks, so the refusal has to
    // happen here.
    if (countdown.locked || sending) return;
    sending = true;
    const outcome = await call(actions.emailBindCode, { Value: value('email'), SessionId: sessionId() });
    sending = false;
    // Only an accepted request starts the countdown. After any other outcome the button stays
    // usable, so the member can correct the address and ask again at once.
    switch (outcome.kind) {
      case 'error':
        return toast(outcome.message);
      case 'failure':
        return toast(outcome.text);
      case 'success':
        if (outcome.ok) countdown.start();
        else toast(outcome.msg);
        return;
    }
  }

  async function confirmBinding() {
    // Taken before the request, so the address stored afterwards is the one the server confirmed,
    // even if the field is edited in the meantime.
    const email = value('email');
    const outcome = await call(actions.bindPhoneOrEmail, {
      SessionId: sessionId(),
      Value: email,
      VerifyCode: value('code'),
    });
    if (outcome.kind === 'error') return toast(outcome.message);
    if (outcome.kind !== 'success') return;
    if (!outcome.ok) return toast(outcome.msg);
    toast(text('bindEmailDone'));
    // The local record is brought up to date before the other windows are told, so that a reader
    // of the site record finds the new address. Without a `UserInfo` no address is stored.
    const record = SiteSetting.getSiteInfo();
    if (record.UserInfo) record.UserInfo.Email = email;
    SiteSetting.setSiteInfo(record);
    // The test of this window checks this order: close, `updateData` to the member home, then
    // main.
    closeCurrent();
    fire(withSuffix('userhome'), 'updateData');
    openVW('main');
  }

  const draw = () =>
    render(
      html`${formHeader(text('bindEmailTitle'), back)}
      <main class="acct-body">
        <div class="acct-group">
          <label class="acct-field"><span class="acct-label">${text('bindEmailLabel')}</span><input id="email" type="email"
            inputmode="email" autocapitalize="off" /></label>
          <label class="acct-field"><span class="acct-label">${text('bindCode')}</span><input id="code" type="text"
            inputmode="numeric" autocomplete="one-time-code" /><button type="button" class="acct-code-button" id="get-code"
            aria-disabled=${countdown.locked ? 'true' : 'false'} @click=${getCode}>${text('regGetCode')}</button></label>
        </div>
        <button type="button" class="acct-submit" id="confirm" @click=${confirmBinding}>${text('bindConfirm')}</button>
        <p class="acct-line" id="countdown" role="status">${line}</p>
      </main>`,
      root,
    );
  draw();
  const field = root.querySelector<HTMLInputElement>('#email');
  // Set once after the first draw, since the input does not exist earlier. A later draw does not
  // put the initial address back over what was typed.
  if (field) field.value = initial;
  if (initial === '') toast(text('bindEmailBad'));
  showNav();
}
