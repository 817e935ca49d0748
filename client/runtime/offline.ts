import { textTables } from '../resources/texts';
import { h } from './native/dom';
import type { ViewRecord, ViewStack } from './views';

// A view whose page could not be fetched (the shop unreachable) would show the browser's own
// error page, with no header and no way back. That page still fires the frame's load, but its
// document is not ours to read: the view is then covered with our own offline state. Asking the
// shop itself would cost every view opened a request beside its page's.

export function offlineViews(stack: ViewStack, back: () => void): void {
  const covers = new WeakMap<ViewRecord, HTMLElement>();
  const uncover = (view: ViewRecord) => {
    covers.get(view)?.remove();
    covers.delete(view);
  };
  const cover = (view: ViewRecord) => {
    if (view.closed || covers.has(view)) return;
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
  stack.listen({
    loaded: (view) => {
      let ours = false;
      try {
        const doc = view.frame.contentDocument;
        ours = doc !== null && doc.location.origin === view.frame.ownerDocument.location.origin;
      } catch {
        ours = false;
      }
      if (ours) uncover(view);
      else cover(view);
    },
  });
}
