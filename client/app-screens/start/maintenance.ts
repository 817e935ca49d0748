// The maintenance check: while the shop is under maintenance the app shows the maintenance
// screen instead of main.

import { actions, call } from '../../core/actions';
import type { Extras } from '../../core/host';
import { toast } from '../../core/native';
import { openVW } from '../../core/views';

export type SystemState = 'maintenance' | 'open' | 'unknown';

/**
 * `checkSystem`: opens the maintenance screen while the server says "yes", else view main (with
 * `mainExtras`). Without a reply it shows the failure text, opens nothing and resolves "unknown".
 */
export async function checkSystem(mainExtras?: Extras): Promise<SystemState> {
  const outcome = await call(actions.SystemOverhaul);
  if (outcome.kind === 'failure') {
    toast(outcome.text);
    return 'unknown';
  }
  if (outcome.kind === 'flat' && outcome.status === 'yes') {
    openVW('ResourceNotFound', {
      startTime: outcome.reply.StartDate,
      endTime: outcome.reply.EndDate,
    });
    return 'maintenance';
  }
  openVW('main', mainExtras);
  return 'open';
}
