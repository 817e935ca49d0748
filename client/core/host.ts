import type { Host } from '../runtime/host';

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
