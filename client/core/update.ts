// The update check against the shop server, a while after start-up.
import { actions, call } from './actions';
import { textIn } from './edition';
import { shopperEdition } from './edition-switch';
import { confirm, device } from './native';
import { AppName } from './settings';
import { appStore, localStore } from './stores';

export const UPDATE_DELAY = 5000;
/** The version an installation reports before the server ever told it one. */
export const DEFAULT_VERSION = '3.32';

const isTrue = (value: unknown) => String(value) === 'true';

/**
 * `update` of app: asks the server whether a newer version exists and offers it. A forcible
 * update opens the download page whatever the shopper pressed. Every failure is silent.
 */
export async function update(delay = UPDATE_DELAY): Promise<void> {
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  try {
    const edition = shopperEdition();
    const outcome = await call(
      actions.appInit,
      {
        VID: device().uuid,
        device: device().os.toLowerCase(),
        version: localStore.getItem('version') ?? DEFAULT_VERSION,
        isFirst: appStore.getItem('launchFlag') ?? '',
      },
      { edition },
    );
    if (outcome.kind !== 'result') return;
    const result = outcome.result;
    if (result.version !== undefined) localStore.setItem('version', String(result.version));
    const forcible = isTrue(result.forcible);
    if (!isTrue(result.existNew) && !forcible) return;
    const pressed = await confirm(textIn(edition, 'updateFound', { AppName }), '', [
      textIn(edition, 'updateNow'),
      textIn(edition, 'updateCancel'),
    ]);
    if ((pressed === 0 || forcible) && result.upgradeUrl) {
      device().openURL(result.upgradeUrl);
    }
  } catch {
    // the check is a courtesy: nothing of it reaches the shopper when it fails
  }
}
