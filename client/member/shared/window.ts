// The frame the member's record windows share: a header with the back button, the title and a
// control at the right, over a scrolling body; and their empty state.
import './window.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { text } from '../../core/edition';
import { back } from '../../core/views';
import { icon } from '../../widgets/icons';

export function windowHeader(title: string, right: TemplateResult | typeof nothing = nothing) {
  return html`<header class="mw-header">
    <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>${icon('chevron-left')}</button>
    <h1 class="mw-title">${title}</h1>
    <span class="mw-right">${right}</span>
  </header>`;
}

export const emptyState = (picture: string, line: string, hidden: boolean) =>
  html`<div class="mw-empty" ?hidden=${hidden} role="status">
    ${picture ? html`<img src=${picture} alt="" width="140" height="140" />` : nothing}
    <p>${line}</p>
  </div>`;
