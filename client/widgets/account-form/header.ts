import './form.css';
import { html } from 'lit-html';
import { text } from '../../core/edition';
import { icon } from '../icons';
import { navIcon } from '../menus';

/** The header of the member's form windows: back, the title, and the popover menu's button. */
export function formHeader(title: string, onBack: () => void) {
  return html`<header class="acct-header">
    <button type="button" class="header-icon" id="back" aria-label=${text('back')} @click=${onBack}>${icon('chevron-left')}</button>
    <h1 class="acct-title">${title}</h1>
    ${navIcon()}
  </header>`;
}
