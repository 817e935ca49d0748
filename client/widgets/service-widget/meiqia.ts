// The customer-service widget: the shop server answers `getMeiQia` with the widget's loader
// script, which this page runs; the widget then puts its own chat button (MEIQIA-BTN) on the page.
import { actions, call, goUrl, meiQiaArgs } from '../../core/actions';
import { currentEdition } from '../../core/edition';
import { apiURL } from '../../core/settings';

/**
 * Whether `url` is the configured shop server's own action handler, reached from this page's
 * origin. Only then is a script from its reply run: the HTTP client reads same-origin replies
 * with the page's credentials, so such a reply can only have come from that server.
 */
export function isShopHandler(url: string, page: Location = location): boolean {
  try {
    const target = new URL(url, page.href);
    const api = new URL(apiURL, page.href);
    const handler = new URL(currentEdition().handlerPath, api);
    return target.origin === api.origin && target.origin === page.origin && target.pathname === handler.pathname;
  } catch {
    return false;
  }
}

/** Runs a script text in this page, as an element of its own (never through eval). */
function runScript(source: string, doc: Document): void {
  const script = doc.createElement('script');
  // The view's script policy lets a script text run only with the nonce its own scripts carry.
  script.nonce = doc.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? '';
  script.text = source;
  doc.body.append(script);
}

/**
 * `LoadMeiQia`: asks for the widget, with `productId` only when a non-empty id is given, and runs
 * its script when the shop has one. Resolves whether it ran; failures show nothing.
 */
export async function LoadMeiQia(productId?: string | number | null, doc: Document = document): Promise<boolean> {
  const args = meiQiaArgs(productId === null || productId === undefined ? undefined : productId);
  const outcome = await call(actions.getMeiQia, {}, { actionArgs: args });
  if (outcome.kind !== 'flat' || !outcome.ok) return false;
  const script = outcome.reply.MeiQia;
  if (script.trim() === '') return false;
  if (!isShopHandler(goUrl(actions.getMeiQia.name + args))) return false;
  runScript(script, doc);
  return true;
}
