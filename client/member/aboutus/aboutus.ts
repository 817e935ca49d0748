// The about screen (window `aboutus`): the mall's name, version and the company behind it.
import { html, render } from 'lit-html';
import { isTraditional, text } from '../../core/edition';
import type { ScreenContext } from '../../core/screen';
import { AppName, CompanyName, LegalNotice } from '../../core/settings';
import { icon } from '../../widgets/icons';
import { navIcon, showNav } from '../../widgets/menus';
import { windowHeader } from '../shared/window';

/**
 * Nothing is asked of the server: the page is drawn once from texts and settings, so a change of
 * edition shows only when the window starts again.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('aboutTitle');
  root.classList.add('mw-root');
  // One flag decides three things: the traditional edition hides the logo, takes another text for
  // the name and leaves out the version line. The logo stays in the page as a hidden element,
  // while the version is not rendered at all.
  const traditional = isTraditional();
  render(
    html`${windowHeader(text('aboutTitle'), navIcon())}
      <div class="scroll-body about-body">
        <div class="about-logo" id="aboutLogo" ?hidden=${traditional}>${icon('shopping-bag', 48)}</div>
        <p class="about-name" id="aboutName">${text(traditional ? 'aboutMallTraditional' : 'aboutMall', { name: AppName })}</p>
        ${traditional ? '' : html`<p class="mw-muted" id="aboutVersion">${text('aboutVersion')}</p>`}
        <figure class="about-qr" hidden><figcaption>${text('aboutQr')}</figcaption></figure>
        <footer class="about-footer mw-muted"><p>${CompanyName}</p><p>${LegalNotice}</p></footer>
      </div>`,
    root,
  );
  showNav();
}
