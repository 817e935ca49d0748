import { HOST_READY, type Host } from '../runtime/host';

// The runtime's types that screens and widgets name: they reach the runtime only through core.
export type {
  Animation,
  Device,
  Extras,
  LoginService,
  LoginUserRecord,
  PickerItem,
  ShareMessage,
  ShareService,
  ViewHandle,
} from '../runtime/host';

// A view is a frame of the shell, which keeps the one Host; code outside the shell has none.
export function findHost(win: Window = window): Host | null {
  try {
    return win.parent?.__mallHost ?? win.__mallHost ?? null;
  } catch {
    return null;
  }
}

export function host(): Host {
  const found = findHost();
  if (!found) throw new Error('this page runs outside the app shell');
  return found;
}

/**
 * The shell's Host for a view's start. The launch views' pages load beside the shell's own
 * scripts and may run first: inside the shell's document, they wait for it.
 */
export async function shellHost(): Promise<Host | null> {
  const found = findHost();
  if (found || window.parent === window) return found;
  try {
    const shell = window.parent;
    if (shell.location.pathname !== '/' || shell.document.readyState === 'complete') return null;
    return await new Promise((resolve) => {
      shell.addEventListener(HOST_READY, () => resolve(findHost()), { once: true });
      shell.addEventListener('load', () => resolve(findHost()), { once: true });
    });
  } catch {
    return null;
  }
}
