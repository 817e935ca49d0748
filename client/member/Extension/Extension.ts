// The promotion screen (window `Extension`): the member's promotion picture and a share of their
// own link; without a picture, the shop's promotion page in its place.
import { html, render } from 'lit-html';
import { postText } from '../../core/documents';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { pageUrl } from '../../core/urls';
import { closeCurrent, hideCurrent, openVW } from '../../core/views';
import { navIcon, showNav } from '../../widgets/menus';
import { loadShare, showShare } from '../../widgets/share/share';
import { windowHeader } from '../shared/window';
import { readPromotionPage, type ShareFields } from './extension-page';

/** How long the hidden window stays after handing over to the promotion page. */
export const FALLBACK_CLOSE = 1000;

/**
 * The window first draws with its body hidden, then asks for the promotion page and reads the
 * picture and share fields out of it. With a picture the body appears; without one the window
 * gives way to the server page.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('extensionTitle');
  root.classList.add('mw-root');
  let picture = '';
  // Replaced as a whole when the page has been read. The share button reads the variable at the
  // tap, so it passes on the current record.
  let share: ShareFields = { title: '', href: '', content: '', imgurl: '' };

  const draw = () =>
    render(
      html`${windowHeader(text('extensionTitle'), navIcon())}
        <div class="scroll-body" id="extensionBlock" ?hidden=${!picture}>
          <img src=${picture} alt="" class="ext-picture" style="width:100%" />
          <div class="as-buttons">
            <button type="button" class="mw-button half" id="shareButton" @click=${() => {
              showShare();
              void loadShare(share);
            }}>${text('extensionShare')}</button>
          </div>
        </div>`,
      root,
    );

  draw();
  showNav();
  void (async () => {
    const page = await postText(pageUrl('appShop/SplittinRule'), { sessionid: sessionId() });
    // An expired session is recognised by this text inside the returned page. It must be tested
    // before the page is parsed, or the expiry notice would count as a page without a picture.
    if (page?.includes('sessionid过期')) {
      closeCurrent();
      openVW('login');
      return;
    }
    // A failed request toasts but does not return, so with `picture` still empty it goes on to the
    // same fallback as a page without one. The parentheses in the other branch are needed, as a
    // statement starting with a brace is read as a block.
    if (page === null) toast(text('extensionFailed'));
    else ({ picture, share } = readPromotionPage(page, apiURL));
    if (picture) {
      draw();
      return;
    }
    // The window is hidden at once but closed only after `FALLBACK_CLOSE`, so it outlives the call
    // that opens the promotion page.
    hideCurrent();
    OpenWapWeb(pageUrl('appShop/SplittinRule'), text('userhomeInvite'));
    setTimeout(() => closeCurrent('none', 0), FALLBACK_CLOSE);
  })();
}
