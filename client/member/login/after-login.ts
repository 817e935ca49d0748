// What follows every successful login of either kind (`toMain`): the views that show the member
// are told, main comes forward, the server's pages learn the login, and the window goes away,
// opening the follow-up view the opener asked for.

import { isTraditional } from '../../core/edition';
import { fire } from '../../core/events';
import type { Extras } from '../../core/host';
import { SetWapUserInfo } from '../../core/session';
import { closeCurrent, openVW, traditionalId, withSuffix } from '../../core/views';

/** The extra `params` of the login window: where to go once logged in. */
export interface AfterLogin {
  /** A view that receives `updateData`. */
  fireId?: string;
  /** A view to open, with `extras`. */
  id?: string;
  extras?: Extras;
}

/** The login window closes this long after a login that leaves the shopper on main… */
export const CLOSE_DELAY = 300;
/** …and this long, without an animation, after one that opens a follow-up view over it. */
export const FOLLOW_UP_CLOSE_DELAY = 1000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record as the opener passed it; null when there is none (absent, empty or no record). */
export function afterLoginOf(params: unknown): AfterLogin | null {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const record = params as Record<string, unknown>;
  const fireId = text(record.fireId);
  const id = text(record.id);
  if (!fireId && !id) return null;
  const extras = record.extras;
  return {
    ...(fireId ? { fireId } : {}),
    ...(id ? { id } : {}),
    ...(typeof extras === 'object' && extras !== null && !Array.isArray(extras) ? { extras: extras as Extras } : {}),
  };
}

/** A page's tab view, and in the traditional edition its container's tab view and window too. */
function viewsOf(page: string): string[] {
  const tab = withSuffix(page);
  return isTraditional() ? [tab, traditionalId(tab), traditionalId(page)] : [tab];
}

/** `toMain`. */
export function toMain(params: AfterLogin | null): void {
  for (const id of viewsOf('userhome')) fire(id, 'updateData');
  fire('main', 'updateData');
  openVW('main');
  const carts = isTraditional()
    ? [withSuffix('shopcart'), traditionalId(withSuffix('shopcart'))]
    : [withSuffix('shopcart')];
  for (const id of carts) fire(id, 'updateData');
  void SetWapUserInfo();

  if (!params?.id) {
    if (params?.fireId) fire(params.fireId, 'updateData');
    setTimeout(() => closeCurrent(), CLOSE_DELAY);
    return;
  }
  if (params.fireId) fire(params.fireId, 'updateData');
  openVW(params.id, params.extras);
  setTimeout(() => closeCurrent('none', 0), FOLLOW_UP_CLOSE_DELAY);
}
