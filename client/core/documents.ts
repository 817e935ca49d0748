import { host } from './host';

/**
 * GETs a document of the shop that is not an action (the home page's module file) and hands
 * its body over as text; null when no reply came. The request ends with the calling view.
 */
export async function fetchText(url: string, timeout: number, owner: Window = window): Promise<string | null> {
  try {
    const body = await host().http.request({ method: 'GET', url, timeout, responseType: 'text', owner });
    return typeof body === 'string' ? body : null;
  } catch {
    return null;
  }
}

/**
 * POSTs form fields to a server page and hands its body over as text; null when no reply came.
 * Fields go in the body, never the query, so a session id in them stays out of the logs.
 */
export async function postText(
  url: string,
  data: Record<string, string>,
  timeout = 0,
  owner: Window = window,
): Promise<string | null> {
  try {
    const body = await host().http.request({ method: 'POST', url, data, timeout, responseType: 'text', owner });
    return typeof body === 'string' ? body : null;
  } catch {
    return null;
  }
}

/**
 * Takes the JSON data the server put in this view's document under `id`, once: it stands for the
 * first load only, and a later one asks the server. Undefined when there is none or it does not read.
 */
export function takeEmbedded(id: string, doc: Document = document): unknown {
  const element = doc.getElementById(id);
  if (element?.getAttribute('type') !== 'application/json') return undefined;
  element.remove();
  try {
    return JSON.parse(element.textContent ?? '');
  } catch {
    return undefined;
  }
}
