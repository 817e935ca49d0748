// The login screen's markup: header with the popover menu, the form, the two links and the
// quick-login area.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import type { LoginService } from '../../core/host';
import { icon } from '../../widgets/icons';
import { navIcon } from '../../widgets/menus';
import { serviceImage } from './service-login';

/**
 * The template keeps no state of its own: a tap or typed text leaves through these callbacks, and
 * the page changes only when `loginPage` is called again with a new view. `back`, `clearAccount`
 * and `togglePassword` are bound as bare functions, so an implementation that relies on `this`
 * being the handlers object would lose it.
 */
export interface LoginHandlers {
  back(): void;
  /**
   * Called after the form's native submit is cancelled, for the button as well as for the Enter
   * key. It gets no values, so the implementation has to read the account and password inputs
   * itself.
   */
  submit(): void;
  /**
   * Gets the whole current text on every input event, not just the typed character.
   */
  accountInput(value: string): void;
  /**
   * The account input has no value binding, so a redraw with `hasAccount` false hides the button
   * but leaves the text; the handler has to empty the input too.
   */
  clearAccount(): void;
  /**
   * Only the input's type changes on the redraw; the element stays, and with it the password typed
   * so far.
   */
  togglePassword(): void;
  register(): void;
  forget(): void;
  /**
   * Gets the very object from `services` whose button was tapped.
   */
  serviceLogin(service: LoginService): void;
}

/**
 * One snapshot of what the page shows; the typed account and password are not part of it.
 */
export interface LoginScreen {
  hasAccount: boolean;
  /**
   * Drives the input type, the button's label, its pressed state and its icon together, so they
   * cannot disagree.
   */
  passwordShown: boolean;
  /** The phone's telephone keypad for the account (traditional edition). */
  telKeypad: boolean;
  /** null while the runtime is asked; an empty list hides nothing by itself. */
  services: LoginService[] | null;
  /** The list could not be had. */
  servicesFailed: boolean;
  /** The visible height rule: the area shows only on a page taller than 400 px. */
  tallEnough: boolean;
}

/**
 * Only builds the template; the caller renders it.
 */
export function loginPage(view: LoginScreen, on: LoginHandlers) {
  // The list's content plays no part here: with `services` null or empty on a tall page, the area
  // shows its title without buttons.
  const quickShown = !view.servicesFailed && view.tallEnough;
  return html`<header class="login-header">
      <button type="button" class="header-icon" aria-label=${text('back')} @click=${on.back}>${icon('chevron-left')}</button>
      <h1 class="login-title">${text('loginTitle')}</h1>
      ${navIcon()}
    </header>
    <main class="login-body">
      <form
        class="login-form"
        novalidate
        @submit=${(event: Event) => {
          event.preventDefault();
          on.submit();
        }}
      >
        <label class="login-field">
          <span class="login-label">${text('loginAccount')}</span>
          <input
            id="account"
            name="account"
            type="text"
            inputmode=${view.telKeypad ? 'tel' : 'text'}
            autocomplete="username"
            autocapitalize="off"
            spellcheck="false"
            placeholder=${text('loginAccountPlaceholder')}
            @input=${(event: Event) => on.accountInput((event.target as HTMLInputElement).value)}
          />
          <button
            type="button"
            class=${classMap({ 'login-field-action': true, [HIDDEN]: !view.hasAccount })}
            aria-label=${text('loginClear')}
            @click=${on.clearAccount}
          >${icon('circle-x', 18)}</button>
        </label>
        <label class="login-field">
          <span class="login-label">${text('loginPassword')}</span>
          <input
            id="password"
            name="password"
            type=${view.passwordShown ? 'text' : 'password'}
            autocomplete="current-password"
            placeholder=${text('loginPasswordPlaceholder')}
          />
          <button
            type="button"
            class="login-field-action"
            aria-label=${text(view.passwordShown ? 'loginHidePassword' : 'loginShowPassword')}
            aria-pressed=${view.passwordShown ? 'true' : 'false'}
            @click=${on.togglePassword}
          >${icon(view.passwordShown ? 'eye' : 'eye-off', 18)}</button>
        </label>
        <button type="submit" id="btnLogin" class="login-submit">${text('loginSubmit')}</button>
        <div class="login-links">
          <a href="#" id="toRegister" @click=${(event: Event) => {
            event.preventDefault();
            on.register();
          }}>${text('loginRegister')}</a>
          <a href="#" id="toForget" @click=${(event: Event) => {
            event.preventDefault();
            on.forget();
          }}>${text('loginForgot')}</a>
        </div>
      </form>
      <section id="quickLogin" class=${classMap({ 'quick-login': true, [HIDDEN]: !quickShown })}>
        <h2 class="quick-login-title"><span>${text('loginQuick')}</span></h2>
        <div class="quick-login-buttons">
          ${
            view.services === null
              ? nothing
              : view.services.map(
                  (service) => html`<button
                    type="button"
                    class="quick-login-button"
                    data-id=${service.id}
                    aria-label=${text('loginWith', { description: service.description })}
                    @click=${() => on.serviceLogin(service)}
                  >
                    <img src=${serviceImage(service.id)} alt="" width="48" height="48" />
                  </button>`,
                )
          }
        </div>
      </section>
    </main>`;
}
