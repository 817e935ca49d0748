// Recovering a forgotten password in four steps, without a login: the phone or address, its
// code, the new password, done.
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back, closeCurrent } from '../../core/views';
import type { TextKey } from '../../resources/texts';
import { codeCountdown } from '../../widgets/account-form/countdown';
import { formHeader } from '../../widgets/account-form/header';
import { showNav } from '../../widgets/menus';

type Step = 1 | 2 | 3 | 4;
/**
 * Steps 1 and 2 share a title, so the heading first changes at step 3.
 */
const TITLES: Record<Step, TextKey> = {
  1: 'forgetTitle',
  2: 'forgetTitle',
  3: 'forgetResetTitle',
  4: 'forgetDoneTitle',
};

/**
 * The four panels are all rendered on every draw, and `step` decides which one is visible. `next`,
 * `checkCode` and `change` each read their inputs, call the shop and move on through `go` after a
 * positive reply; any other outcome leaves the step as it is.
 */
export function start({ root }: ScreenContext): void {
  let step: Step = 1;
  /** The step-1 input and the step-2 code, kept until the window closes. */
  let address = '';
  let code = '';
  // Latest countdown label, shown under the code field of step 2.
  let line = '';
  let busy = false;
  // The countdown hands over a finished label, which is stored and drawn; the two text keys name
  // its running and its final wording.
  const countdown = codeCountdown(
    (label) => {
      line = label;
      draw();
    },
    { tick: 'forgetCountdown', end: 'codeResend' },
  );
  // Reads the live input, as typed text is not mirrored in a variable; a missing element counts as
  // empty.
  const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const go = (next: Step) => {
    step = next;
    draw();
  };
  // Lets one request run at a time for all three buttons: a click while `busy` is set is dropped,
  // not queued. The `finally` frees the buttons again after an early return or a thrown error.
  const once = async (work: () => Promise<void>) => {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  };

  const next = () =>
    once(async () => {
      // Trimmed first, so an entry of spaces counts as empty and is not sent.
      const typed = value('address').trim();
      if (typed === '') return toast(text('forgetNeedAddress'));
      const outcome = await call(actions.recoveryCode, { Value: typed, SessionId: '' });
      if (outcome.kind === 'failure') return toast(outcome.text);
      if (outcome.kind === 'error') return toast(outcome.message);
      if (outcome.kind !== 'success') return;
      if (!outcome.ok) return toast(outcome.msg);
      // Stored after the shop accepted it. Steps 2 and 3 use this copy, so they name the very
      // address the code was requested for.
      address = typed;
      countdown.start();
      go(2);
    });

  const checkCode = () =>
    once(async () => {
      const typed = value('code').trim();
      if (typed === '') return toast(text('forgetNeedCode'));
      const outcome = await call(actions.recoveryCheck, { SessionId: '', Value: address, VerifyCode: typed });
      if (outcome.kind === 'error') return toast(outcome.message);
      if (outcome.kind !== 'success') return;
      if (!outcome.ok) return toast(outcome.msg);
      // Kept because the change request has to send the code again, along with the new password.
      code = typed;
      toast(text('forgetCodeRight'));
      go(3);
    });

  const change = () =>
    once(async () => {
      // Passwords are not trimmed, since a space may be part of one. The length is checked before
      // the match: "abc" typed twice is too short, while "newpass1" against "newpass2" passes the
      // length check and fails the comparison.
      const password = value('new-password');
      const again = value('confirm-password');
      if (password.length < 6) return toast(text('forgetPasswordShort'));
      if (again !== password) return toast(text('forgetPasswordsDiffer'));
      const outcome = await call(actions.changePassword, {
        SessionId: '',
        password,
        againPassword: again,
        userName: address,
        verifyCode: code,
      });
      if (outcome.kind === 'failure') return toast(outcome.text);
      if (outcome.kind === 'error') return toast(outcome.message);
      if (outcome.kind !== 'success') return;
      if (outcome.ok) go(4);
      // Stands apart from the line above, so a message is shown for a success as well as for a
      // refusal; a refusal stays on step 3.
      if (outcome.msg) toast(outcome.msg);
    });

  // Hides a step by class instead of leaving it out, so its inputs stay in the page with what was
  // typed.
  const panel = (n: Step, body: unknown) =>
    html`<section class=${step === n ? '' : HIDDEN} id=${`step${n}`}>${body}</section>`;
  const field = (id: string, hint: TextKey, type = 'text', mode = 'text') =>
    html`<div class="acct-group"><label class="acct-field"><input id=${id} type=${type} inputmode=${mode}
      placeholder=${text(hint)} autocomplete="off" /></label></div>`;

  const draw = () => {
    // Set on each draw, so the window title follows the step together with the header.
    document.title = text(TITLES[step]);
    render(
      // The arrow of the last step does nothing: the way on is "去登录".
      html`${formHeader(text(TITLES[step]), step === 4 ? () => {} : back)}
      <main class="acct-body">
        ${panel(
          1,
          html`${field('address', 'forgetAddressHint', 'text', 'email')}
          <button type="button" class="acct-submit" id="next" @click=${next}>${text('forgetNext')}</button>`,
        )}
        ${panel(
          2,
          html`${field('code', 'forgetCodeHint', 'text', 'numeric')}
          <button type="button" class="acct-submit" id="check" @click=${checkCode}>${text('forgetSubmit')}</button>
          <p class="acct-line" id="countdown" role="status">${line}</p>
          <p class="acct-line" id="sent-to">${text('forgetSentTo')}${address}</p>`,
        )}
        ${panel(
          3,
          html`${field('new-password', 'forgetNewHint', 'password')}${field('confirm-password', 'forgetConfirmHint', 'password')}
          <button type="button" class="acct-submit" id="change" @click=${change}>${text('forgetSubmit')}</button>`,
        )}
        ${panel(
          4,
          html`<p class="acct-line" id="done">${text('forgetDoneText')}</p>
          <button type="button" class="acct-submit" id="to-login" @click=${() => closeCurrent()}>${text('forgetGoLogin')}</button>`,
        )}
      </main>`,
      root,
    );
  };
  draw();
  showNav();
}
