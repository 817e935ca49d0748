// The registration window: e-mail or phone (with a code) as the shop's settings offer, the
// extended fields, the agreement, and the account made on the server.
import './register.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { markup } from '../../core/markup';
import { actionSheet, pickDate, pickLinked, toast } from '../../core/native';
import { reg } from '../../core/register';
import type { ScreenContext } from '../../core/screen';
import { SiteSetting } from '../../core/site-setting';
import { back, closeCurrent } from '../../core/views';
import type { TextKey } from '../../resources/texts';
import { codeCountdown } from '../../widgets/account-form/countdown';
import { formHeader } from '../../widgets/account-form/header';
import { showNav } from '../../widgets/menus';
import { loadCityData3 } from '../region/data';
import { pickedRegion } from '../region/region';
import {
  birthdayText,
  EXTEND_FIELDS,
  type ExtendField,
  extendDisplay,
  type Layout,
  layoutOf,
  missingMandatory,
  phoneFormError,
  sexParam,
} from './rules';

type Form = 'email' | 'phone';

/**
 * The window's mutable state. Changing it shows nothing until `draw` runs, so the handlers that
 * alter something visible call it afterwards. The account, phone, password, code and name inputs
 * are not held here; they are read from the page.
 */
interface Screen {
  layout: Layout;
  /** The active tab when both modes are on. */
  tab: Form;
  /**
   * Follows the checkbox without a redraw, as the box already shows its new state.
   */
  agreed: boolean;
  /**
   * `name` stays empty here, because the real name is read from its input; the other three hold
   * the text their read-only fields show.
   */
  values: Record<ExtendField, string>;
  /** The region code held beside the region field. */
  regionCode: string;
  panel: { open: boolean; title: string; content: string };
  /** The get-code control's text. */
  codeLabel: string;
}

const LABELS: Record<ExtendField, TextKey> = {
  name: 'regName',
  sex: 'regSex',
  birthday: 'regBirthday',
  region: 'regRegion',
};
/**
 * `extendField` picks the first key for a marked field and the second for an optional one.
 */
const HINTS: Record<ExtendField, [mandatory: TextKey, optional: TextKey]> = {
  name: ['regNameHint', 'regNameOptional'],
  sex: ['regSexHint', 'regSexOptional'],
  birthday: ['regBirthdayHint', 'regBirthdayOptional'],
  region: ['regRegionHint', 'regRegionOptional'],
};

/**
 * Sets up the state, the handlers and the templates as closures over `view`, then draws for the
 * first time. Picking a value, switching tabs, opening the panel and the countdown all go through
 * the same `draw`.
 */
export function start({ edition, root }: ScreenContext): void {
  document.title = text('regTitle');
  // Read once: a change of the settings while the window is open has no effect.
  const site = SiteSetting.getSiteInfo().Site ?? {};
  // The display and the mandatory check both work from this one string, so the markers and the
  // refusals follow the same setting.
  const info = String(site.RegisterExtendInfo ?? '');
  const display = extendDisplay(info);
  const view: Screen = {
    layout: layoutOf(site.IsSuportEmailRegister === true, site.IsSuportPhoneRegister === true),
    tab: 'email',
    agreed: true,
    values: { name: '', sex: '', birthday: '', region: '' },
    regionCode: '',
    panel: { open: false, title: '', content: String(site.RegisterAgreement ?? '') },
    codeLabel: text('regGetCode'),
  };
  // Shared by the code request and the submit: while either waits for the server, a tap on the
  // other does nothing.
  let busy = false;
  // The single-mode phone form and the phone tab never show together: one countdown serves both.
  const countdown = codeCountdown((label) => {
    // `draw` is declared further down, so this callback must not run before `start` has got there.
    // The redraw also refreshes the button's disabled state, which is read from
    // `countdown.locked`.
    view.codeLabel = label;
    draw();
  });

  // Reads what is in the page at this moment; an id that is not there gives an empty string, so a
  // wrong prefix would look like an empty field.
  const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  // Has to match the prefix `forms` gives the inputs: the phone is `tab-phone` with tabs and plain
  // `phone` in the single form.
  const prefix = () => (view.layout === 'tabs' ? 'tab-' : '');
  // With tabs the visible form decides which one is submitted; otherwise the layout is itself the
  // mode.
  const mode = (): Form => (view.layout === 'tabs' ? view.tab : view.layout);

  async function getCode() {
    // The button is only marked with `aria-disabled` and still receives clicks, so the lock has to
    // be tested here.
    if (countdown.locked || busy) return;
    const phone = field(`${prefix()}phone`);
    // Only the length is tested: ten characters are refused, eleven go to the server whatever they
    // are.
    if (phone.length !== 11) {
      toast(text('codePhoneLength'));
      return;
    }
    busy = true;
    const outcome = await call(actions.sendVerifyCode, { SessionId: '', Phone: phone });
    busy = false;
    // The countdown starts only when the shop reports the code as sent, so after a refusal the
    // member can try again at once.
    if (outcome.kind === 'success') {
      if (outcome.ok) {
        toast(text('codeSent'));
        countdown.start();
      } else toast(outcome.msg);
    } else if (outcome.kind === 'error') toast(outcome.message);
  }

  // The two modes take different ways: e-mail goes through `reg` with account and password, phone
  // through its own call with the code and the extended fields. Both finish in `done` on success.
  async function submit() {
    if (busy) return;
    const p = prefix();
    if (mode() === 'email') {
      const password = field(`${p}email-password`);
      // Compared before the agreement is looked at, so with both wrong the member sees the
      // password message.
      if (field(`${p}email-confirm`) !== password) return toast(text('regPasswordsDiffer'));
      if (!view.agreed) return toast(text('regAgreeFirst'));
      busy = true;
      // The callback gets a message to show or nothing, and nothing means the account was made.
      await reg({ account: field(`${p}account`), password }, (error) => {
        if (error) toast(error);
        else done();
      });
      busy = false;
      return;
    }
    // Collected before any await, so the values checked are the values sent, even if the member
    // goes on typing. The repeated password and the agreement serve only the check.
    const form = {
      phone: field(`${p}phone`),
      password: field(`${p}phone-password`),
      confirm: field(`${p}phone-confirm`),
      code: field(`${p}code`),
      agreed: view.agreed,
    };
    const refused = phoneFormError(form);
    if (refused) return toast(text(refused));
    // Comes after the form's own check, so one tap shows at most one refusal. `checkMessage` has
    // already shown its toast when it returns false.
    if (!checkMessage()) return;
    busy = true;
    // The region goes out as its code, not as the names on screen. `sexParam` gets both labels of
    // the edition because the state holds the label that was shown.
    const outcome = await call(actions.register, {
      userName: form.phone,
      password: form.password,
      verifyCode: form.code,
      RealName: field('realName'),
      sex: sexParam(view.values.sex, text('regMale'), text('regFemale')),
      birthDay: view.values.birthday,
      region: view.regionCode,
    });
    busy = false;
    // A refusal can arrive in three forms, each with its text in another property; a success that
    // is also `ok` falls through to `done`.
    if (outcome.kind === 'error') toast(outcome.message);
    else if (outcome.kind === 'failure') toast(outcome.text);
    else if (outcome.kind === 'success' && !outcome.ok) toast(outcome.msg);
    else done();
  }

  /** The mandatory extended fields: false (with its toast) when one is empty. */
  function checkMessage(): boolean {
    // The typed name replaces the empty one in `view.values`; without this a mandatory name would
    // count as missing however it was filled in.
    const missing = missingMandatory(info, { ...view.values, name: field('realName') });
    if (missing) toast(text(missing));
    return missing === null;
  }

  function done() {
    toast(text('regDone'));
    closeCurrent();
  }

  async function chooseSex() {
    const choice = await actionSheet({
      cancel: text('regCancel'),
      buttons: [{ title: text('regMale') }, { title: text('regFemale') }],
    });
    // Zero and negative results leave the earlier choice alone. The buttons count from 1, so 1 is
    // the first title, male, and 2 the second.
    if (choice === 0 || choice < 0) return;
    // Keeps the translated label, which is both what the field displays and what `sexParam` later
    // compares.
    view.values.sex = text(choice === 1 ? 'regMale' : 'regFemale');
    draw();
  }

  async function chooseBirthday() {
    const day = await pickDate();
    // Without a day the birthday chosen before stays.
    if (!day) return;
    view.values.birthday = birthdayText(day);
    draw();
  }

  async function chooseRegion() {
    let data: Awaited<ReturnType<typeof loadCityData3>>;
    try {
      // A failed load is not kept by `loadCityData3`, so after the toast another tap on the field
      // tries again.
      data = await loadCityData3(edition.lang);
    } catch {
      toast(text('regionLoadFailed'));
      return;
    }
    // Opens on the region held now; before the first choice the path is undefined and the picker
    // gets no selection.
    const chosen = await pickLinked(data, { columns: 3, selected: regionPath(data, view.regionCode) });
    const picked = chosen && pickedRegion(chosen);
    // Covers a picker closed without a choice as well as too few chosen entries; in both cases the
    // old region stays.
    if (!picked) return;
    // Text and code must change together, since the field shows one and the server receives the
    // other.
    view.values.region = picked.text;
    view.regionCode = picked.code;
    draw();
  }

  // Used for both texts, replacing title and content each time. A text the shop has not set
  // becomes an empty string and the panel opens without content.
  function showPanel(title: TextKey, content: unknown) {
    view.panel = { open: true, title: text(title), content: String(content ?? '') };
    draw();
  }

  // Deliberately has no value binding: redraws, such as those of the countdown, leave the typed
  // text as it is.
  const input = (id: string, label: TextKey, hint: TextKey, type = 'text', mode = 'text') =>
    html`<label class="acct-field"><span class="acct-label">${text(label)}</span><input
      id=${id} type=${type} inputmode=${mode} placeholder=${text(hint)} autocomplete="off" /></label>`;

  // `p` goes in front of each id and has to equal what `prefix` returns for the layout, or
  // `submit` reads empty strings.
  const emailForm = (p: string, confirmLabel: TextKey) => html`<div class="acct-group">
    ${input(`${p}account`, 'regAccount', 'regAccountHint', 'email', 'email')}
    ${input(`${p}email-password`, 'regPassword', 'regPasswordHint', 'password')}
    ${input(`${p}email-confirm`, confirmLabel, 'regConfirmHint', 'password')}
  </div>`;

  // The code button sits inside the form and takes its label and lock from the shared countdown
  // state.
  const phoneForm = (p: string) => html`<div class="acct-group">
    ${input(`${p}phone`, 'regPhone', 'regPhoneHint', 'tel', 'numeric')}
    ${input(`${p}phone-password`, 'regPassword', 'regPasswordHint', 'password')}
    ${input(`${p}phone-confirm`, 'regRepeat', 'regConfirmHint', 'password')}
    <label class="acct-field"><span class="acct-label">${text('regCode')}</span><input
      id=${`${p}code`} type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="8" /><button
      type="button" class="acct-code-button" id=${`${p}get-code`} aria-disabled=${countdown.locked ? 'true' : 'false'}
      @click=${getCode}>${view.codeLabel}</button></label>
  </div>`;

  // A single mode shows its form alone with plain ids; with both modes the ids get the `tab-`
  // prefix.
  const forms = () => {
    if (view.layout === 'email') return emailForm('', 'regConfirm');
    if (view.layout === 'phone') return phoneForm('');
    // The button ids end in `-mode`, so `tab-phone-mode` does not clash with the input
    // `tab-phone`.
    const tab = (id: Form, label: TextKey) =>
      html`<button type="button" class=${classMap({ 'acct-tab': true, active: view.tab === id })} id=${`tab-${id}-mode`}
        aria-pressed=${view.tab === id ? 'true' : 'false'} @click=${() => {
          view.tab = id;
          draw();
        }}>${text(label)}</button>`;
    // Both tab forms stay in the page, so what was typed in one survives a switch.
    return html`<div class="acct-tabs" role="group">${tab('email', 'regTabEmail')}${tab('phone', 'regTabPhone')}</div>
      <div class=${view.tab === 'email' ? '' : HIDDEN}>${emailForm('tab-', 'regConfirmTab')}</div>
      <div class=${view.tab === 'phone' ? '' : HIDDEN}>${phoneForm('tab-')}</div>`;
  };

  // A field that is not shown is hidden by class and stays in the page, so `field('realName')`
  // finds its input in any layout.
  const extendField = (f: ExtendField) => {
    const { shown, marked } = display[f];
    const hint = text(HINTS[f][marked ? 0 : 1]);
    const label = html`<span class="acct-label">${text(LABELS[f])}<span class=${classMap({ 'acct-mark': true, [HIDDEN]: !marked })}>*</span></span>`;
    // The name is the one field that is typed; the others are read-only and open a chooser when
    // tapped.
    if (f === 'name')
      return html`<label class=${classMap({ 'acct-field': true, [HIDDEN]: !shown })} id="field-name">${label}<input id="realName" type="text" maxlength="20" placeholder=${hint} /></label>`;
    const open = { sex: chooseSex, birthday: chooseBirthday, region: chooseRegion }[f];
    // The chosen text lives in the state, so the input needs a value binding to show it after
    // `draw`.
    return html`<label class=${classMap({ 'acct-field': true, [HIDDEN]: !shown })} id=${`field-${f}`}>${label}<input
      id=${f} type="text" readonly placeholder=${hint} .value=${view.values[f]} @click=${open} /></label>`;
  };

  // Renders the whole window into `root` each time. lit-html updates only the bindings whose
  // values changed, so elements and their typed text are kept between calls.
  const draw = () =>
    render(
      html`${formHeader(text('regTitle'), back)}
      <main class="acct-body reg-body">
        ${forms()}
        <div class="acct-group reg-extend">${EXTEND_FIELDS.map(extendField)}</div>
        <p class=${classMap({ 'acct-line': true, [HIDDEN]: !display.region.marked })} id="region-tip">${text('regRegionTip')}</p>
        <p class="acct-line reg-agree">
          <label><input type="checkbox" id="agree" .checked=${view.agreed} @change=${(e: Event) => {
            view.agreed = (e.target as HTMLInputElement).checked;
          }} />${text('regAgree')}</label><a href="#" id="show-agreement" @click=${(e: Event) => {
            e.preventDefault();
            showPanel('regAgreementTitle', site.RegisterAgreement);
          }}>${text('regAgreementLink')}</a>${text('regAnd')}<a href="#" id="show-privacy" @click=${(e: Event) => {
            e.preventDefault();
            showPanel('regPrivacyTitle', site.PrivacyPolicy);
          }}>${text('regPrivacyLink')}</a>
        </p>
        <button type="button" class="acct-submit" id="register" @click=${submit}>${text('regSubmit')}</button>
      </main>
      <section class=${classMap({ 'reg-panel': true, [HIDDEN]: !view.panel.open })} id="agreement-panel" role="dialog" aria-label=${view.panel.title}>
        <header class="acct-header"><h2 class="acct-title">${view.panel.title}</h2><button type="button" class="header-icon" id="close-panel"
          @click=${() => {
            view.panel.open = false;
            draw();
          }}>${text('regClose')}</button></header>
        <div class="reg-panel-content">${view.panel.content ? markup(view.panel.content) : nothing}</div>
      </section>`,
      root,
    );

  // Has to come after the declarations above, since the templates are constants that cannot be
  // used earlier.
  draw();
  showNav();
}

/** The values of the region held now, one per column, for the picker to start on. */
function regionPath(data: { value: string; children?: unknown[] }[], code: string): string[] | undefined {
  // No region chosen yet, so the search is skipped.
  if (code === '') return undefined;
  type Entry = { value: string; children?: Entry[] };
  // Goes depth first and carries the values passed on the way down. Code 102 in the built-in list
  // gives 100, 101, 102; code 3797, a city without districts, gives 3795, 3797.
  const walk = (list: Entry[], path: string[]): string[] | undefined => {
    for (const e of list) {
      if (e.value === code) return [...path, e.value];
      // Undefined for a missing or empty list and for a branch without the code; the loop then
      // goes on to the next sibling.
      const found = e.children && walk(e.children, [...path, e.value]);
      if (found) return found;
    }
    // A code that is not in this list ends here, and the picker gets no starting selection.
    return undefined;
  };
  return walk(data as Entry[], []);
}
