// The maintenance check: while the shop is under maintenance the app shows the maintenance
// screen instead of main.

import { actions, call } from '../../core/actions';
import { shopperEdition } from '../../core/edition-switch';
import type { Extras } from '../../core/host';
import { toast } from '../../core/native';
import { openJTVW, openVW } from '../../core/views';

export type SystemState = 'maintenance' | 'open' | 'unknown';

/**
 * Asks whether the shop is under maintenance and, while it says "yes", opens the maintenance
 * screen over whatever shows. Without a reply it shows the failure text and resolves "unknown".
 */
export async function checkMaintenance(): Promise<SystemState> {
  // The launch view is simplified; a traditional shopper is asked and told in their edition.
  const edition = shopperEdition();
  const outcome = await call(actions.SystemOverhaul, {}, { edition });
  if (outcome.kind === 'failure') {
    toast(outcome.text);
    return 'unknown';
  }
  if (outcome.kind === 'flat' && outcome.status === 'yes') {
    openJTVW(`${edition.prefix}ResourceNotFound`, {
      startTime: outcome.reply.StartDate,
      endTime: outcome.reply.EndDate,
    });
    return 'maintenance';
  }
  return 'open';
}

/**
 * `checkSystem`: opens the maintenance screen while the server says "yes", else view main (with
 * `mainExtras`). Without a reply it shows the failure text, opens nothing and resolves "unknown".
 */
export async function checkSystem(mainExtras?: Extras): Promise<SystemState> {
  const state = await checkMaintenance();
  if (state === 'open') openVW('main', mainExtras);
  return state;
}
