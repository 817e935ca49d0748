/*
 * Draws the same header and empty body for whichever page name it is given, and looks that name up
 * in two sets to decide which menu controls go with it. The two lookups are independent, so a page
 * can get the drawer, the popover, both or neither. The markup is rendered first, and the menu
 * calls for the chosen controls follow.
 */
import { html, nothing, render } from 'lit-html';
import { text } from '../../core/edition';
import type { ScreenContext } from '../../core/screen';
import { back } from '../../core/views';
import {
  cartIcon,
  DRAWER_LISTS_DELAY,
  drawerIcon,
  drawerScreens,
  GetAlterDiv,
  loadAlterEvent,
  navIcon,
  popoverScreens,
  searchIcon,
  showNav,
} from '../../widgets/menus';

// A page whose screen is not built yet: a friendly empty view the shopper can leave. Pages that
// carry the menus carry them here too, so the shopper can move on from it.
export function start({ page, root }: ScreenContext): void {
  document.title = page;
  const drawer = drawerScreens.has(page);
  // Both flags are used twice, for the icons in the markup and for the calls after it, so a change
  // to one use needs the other. A page without the drawer gets a back button in the same place.
  const popover = popoverScreens.has(page);
  render(
    html`<header class="placeholder-header">
        ${
          drawer
            ? drawerIcon()
            : html`<button type="button" class="placeholder-back" aria-label=${text('back')} @click=${back}>
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
                </svg>
              </button>`
        }
        <h1 class="placeholder-title">${page}</h1>
        <span class="placeholder-actions">
          ${drawer ? html`${cartIcon()}${searchIcon()}` : nothing} ${popover ? navIcon() : nothing}
        </span>
      </header>
      <section class="placeholder-body">
        <div>
          <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
            <g fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">
              <rect x="3" y="4" width="18" height="16" rx="2" />
              <path d="M3 9h18M8 14h8M10 17h4" />
            </g>
          </svg>
          <p>${text('comingSoon')}</p>
        </div>
      </section>`,
    root,
  );
  if (popover) showNav();
  if (drawer) {
    loadAlterEvent();
    // Start returns without waiting for this call.
    setTimeout(() => void GetAlterDiv(), DRAWER_LISTS_DELAY);
  }
}
