import type { LotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';

/** The operations of `LotivaProvider` that reload one reference list each. */
export type ReferenceListLoad =
  | 'getPriceTypes'
  | 'getHouseTypes'
  | 'getHouseFeatures'
  | 'getHouseCategories'
  | 'getCurrencies'
  | 'getGenders'
  | 'getJobs'
  | 'getMaritalStatus'
  | 'getCountries';

/** Tests the connection (offline: the toast), then reloads the lists one after the other, in the given order. */
export function reloadReferenceLists(provider: LotivaProvider, loads: readonly ReferenceListLoad[]): Promise<void> {
  return checkConnectionAndDo(async () => {
    for (const load of loads) await provider[load]();
  });
}
