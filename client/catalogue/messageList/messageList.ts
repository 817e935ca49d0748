// The message centre (window `messageList`): the messages the shop pushed to the member; a tap
// marks one read and opens what it points to.
import './messageList.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { PushRecord } from '../../core/actions';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { linkUrl } from '../../core/urls';
import { openVW, showProduct } from '../../core/views';
import emptyPicture from '../../resources/images/empty-category.svg?url';
import { icon } from '../../widgets/icons';
import { emptyState, windowHeader } from '../../widgets/window-frame';
import { sendDate, targetOf } from './rules';

/**
 * Draws at once without messages, then loads them and draws again. The session is read here once
 * and serves both the list request and every later mark, so a login made afterwards does not reach
 * this screen until `start` runs again.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('messagesTitle');
  root.classList.add('mw-root');
  const session = sessionId();
  const picture = isTraditional() ? `${apiURL}templates/common/images/404img.png` : emptyPicture;
  // Null means no list has arrived, an empty array means the member has none. The empty state
  // shows for the second alone; after an error or failure the value stays null, and neither list
  // nor empty state appears.
  let list: PushRecord[] | null = null;

  const tapMessage = (message: PushRecord) => {
    // Not waited for, and the list is not redrawn: the mark shows when the screen opens again.
    void call(actions.AppPushSetRead, { pushRecordId: message.PushRecordId, sessionid: session }).then((outcome) => {
      if (outcome.kind === 'failure') toast(text('networkTimeoutReload'));
    });
    // `linkUrl` is handed in so that the rules stay free of address settings. It is applied to
    // page messages alone: type 5 goes home, type 4 needs a product id, and the rest use their
    // trimmed `Extras` as a path.
    const target = targetOf(message, linkUrl);
    switch (target.kind) {
      case 'product':
        // Also switches a product detail that is open already to this product.
        showProduct(target.productId);
        return;
      case 'home':
        openVW('home');
        return;
      case 'page':
        OpenWapWeb(target.url, text('messageDetailsTitle'));
        return;
      case 'none':
        return;
    }
  };

  const row = (m: PushRecord) => html`<li>
    <button type="button" class="msg-row" data-push=${m.PushRecordId} data-type=${m.Type} @click=${() => tapMessage(m)}>
      <span class=${classMap({ 'msg-mark': true, read: m.IsRead })} aria-label=${text(m.IsRead ? 'messageRead' : 'messageUnread')}
        >${icon('message-circle', 20)}</span>
      <span class="msg-main">
        <span class="msg-head">
          <span class=${classMap({ 'msg-title': true, read: m.IsRead })}>${m.PushTitle}</span>
          <time class="msg-time">${sendDate(m.PushSendTime)}</time>
        </span>
        <span class="msg-content">${m.PushContent}</span>
      </span>
    </button>
  </li>`;

  // Safe to repeat: lit-html updates the parts that changed inside `root` and keeps the other
  // nodes.
  const draw = () =>
    render(
      html`${windowHeader(text('messagesTitle'))}
        <div class="scroll-body">
          <ul class="msg-list" id="messageList" ?hidden=${!list || list.length === 0}>${(list ?? []).map(row)}</ul>
          ${emptyState(picture, text('messagesEmpty'), list === null || list.length > 0, 'messageEmpty')}
        </div>`,
      root,
    );

  draw();
  void (async () => {
    const outcome = await call(actions.AppPushListForUser, { SessionID: session });
    switch (outcome.kind) {
      case 'error':
        toast(outcome.message);
        return;
      case 'result':
        // A count of 0 decides by itself, whatever `List` holds, so the empty state is sure to
        // show.
        list = outcome.result.RecordCount === 0 ? [] : outcome.result.List;
        draw();
        return;
      case 'failure':
      case 'empty':
        return;
    }
  })();
}
