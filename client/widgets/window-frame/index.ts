// A window's frame, for every window with a header of its own: the back button, the title and a
// control at the right, over a scrolling body; and its empty state.
import './window-frame.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { text } from '../../core/edition';
import { back } from '../../core/views';
import { icon } from '../icons';

export function windowHeader(title: string, right: TemplateResult | typeof nothing = nothing) {
  return html`<header class="mw-header">
    <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>${icon('chevron-left')}</button>
    <h1 class="mw-title">${title}</h1>
    <span class="mw-right">${right}</span>
  </header>`;
}

export const emptyState = (picture: string, line: string, hidden: boolean, id?: string) =>
  html`<div class="mw-empty" id=${id ?? nothing} ?hidden=${hidden} role="status">
    ${picture ? html`<img src=${picture} alt="" width="140" height="140" />` : nothing}
    <p>${line}</p>
  </div>`;
