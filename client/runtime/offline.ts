import { textTables } from '../resources/texts';
import { h } from './native/dom';
import type { ViewRecord, ViewStack } from './views';

// A view whose page could not be fetched (the shop unreachable) would show the browser's own
// error page, with no header and no way back. The browser tells a frame's parent nothing of such
// a failure, so the shell asks for the page itself as the frame loads it, and covers the view
// with our own offline state when that request gets no answer.

export function offlineViews(stack: ViewStack, back: () => void, fetcher: typeof fetch = fetch): void {
  const covers = new WeakMap<ViewRecord, HTMLElement>();
  // Views whose page loaded (perhaps from the app's own cache, while the shop is out of reach).
  const working = new WeakSet<ViewRecord>();
  const uncover = (view: ViewRecord) => {
    covers.get(view)?.remove();
    covers.delete(view);
  };
  const cover = (view: ViewRecord) => {
    if (view.closed || covers.has(view) || working.has(view)) return;
    const doc = view.box.ownerDocument;
    const t = textTables[view.id.startsWith('/tcc/') ? 'zh-Hant' : 'zh-Hans'];
    const retry = h(doc, 'button', { class: 'view-offline-retry', text: t.listRetry, attrs: { type: 'button' } });
    retry.addEventListener('click', () => stack.reload(view));
    // Tab views have no way back of their own: the container's tabs are theirs.
    const backButton = view.parent
      ? null
      : h(doc, 'button', { class: 'view-offline-back', text: '‹', attrs: { type: 'button', 'aria-label': t.back } });
    backButton?.addEventListener('click', back);
    const el = h(doc, 'section', { class: 'view-offline', attrs: { role: 'alert' } }, [
      h(doc, 'header', { class: 'view-offline-header' }, [backButton, h(doc, 'h1', { text: t.offlineTitle })]),
      h(doc, 'div', { class: 'view-offline-body' }, [h(doc, 'p', { text: t.offlineLine }), retry]),
    ]);
    covers.set(view, el);
    view.box.append(el);
  };
  const probe = (view: ViewRecord) => {
    working.delete(view);
    fetcher(view.href, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' }).then(
      () => uncover(view),
      () => cover(view),
    );
  };
  stack.listen({
    created: probe,
    reloading: probe,
    loaded: (view) => {
      // A page of ours loaded (not the browser's error page): whatever the probe said, the view works.
      let ours = false;
      try {
        const doc = view.frame.contentDocument;
        ours = doc !== null && doc.location.origin === view.frame.ownerDocument.location.origin;
      } catch {
        ours = false;
      }
      if (!ours) return;
      working.add(view);
      uncover(view);
    },
  });
}
