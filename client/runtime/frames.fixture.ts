// Test fixture: a view stack over happy-dom frames whose pages are answered locally.
import type { CreateViewOptions } from './host';
import { type ViewRecord, ViewStack } from './views';

interface HappyDomWindow {
  happyDOM?: {
    settings: {
      fetch: { interceptor: { beforeAsyncRequest(args: { request: Request }): Promise<Response | undefined> } | null };
    };
  };
}

export function makeStack(): ViewStack {
  const settings = (window as unknown as HappyDomWindow).happyDOM?.settings;
  if (settings) {
    settings.fetch.interceptor = {
      beforeAsyncRequest: async ({ request }) =>
        new Response(`<!doctype html><title>${new URL(request.url).pathname}</title>`, {
          headers: { 'content-type': 'text/html' },
        }),
    };
  }
  document.body.replaceChildren();
  const root = document.createElement('main');
  document.body.append(root);
  return new ViewStack(root);
}

/** Creates the view and waits until its page has loaded. */
export async function openView(stack: ViewStack, options: CreateViewOptions): Promise<ViewRecord> {
  const view = stack.create(options);
  await new Promise((resolve) => view.frame.addEventListener('load', resolve, { once: true }));
  return view;
}

/** Lets queued deliveries (one per task) run. */
export const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
