import { checkInternetStatus } from './connectivity';
import { logger } from './logger';
import { showNotice } from './notices';

export const OFFLINE_TOAST = 'Vérifiez votre connexion...';

/** Runs the action when the network is reachable; otherwise shows the offline toast. */
export async function checkConnectionAndDo(action: () => unknown): Promise<void> {
  if (await checkInternetStatus()) {
    // Started, not awaited; a failure of the action is its own and is only logged here.
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => logger.debug('action after connection test failed', error));
  } else {
    showNotice(OFFLINE_TOAST);
  }
}
