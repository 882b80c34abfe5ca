// The release check and the reference-data check: compare the application's version and the
// stored reference-data version with the newest ones published on the backend.
import { APP_VERSION } from '../constants/app_constants';
import { getCurrentDbVersion } from '../lotiva_local_database/local_store';
import { DatabaseUpdateModel, LotivaUpdate } from '../models/lotiva_update';
import type { LotivaProvider } from '../providers/lotiva_provider';
import type { Row } from '../models/row_readers';
import { checkForDbUpdates, checkForUpdates } from '../supabase/rest/updates/versions';
import { checkInternetStatus } from './connectivity';
import { logger } from './logger';

export const REQUIRED_UPDATE_PATH = '/required-update';

/** "1.0.0+3" (separators ".", "|" or "+") as its whole-number components. */
export function parseVersion(version: string): number[] {
  return version.split(/[.|+]/).map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new Error(`"${version}" is not a version`);
    return Number.parseInt(piece, 10);
  });
}

const COMPONENTS = 4;

/**
 * Whether the current version is older than the latest: components are compared in order
 * (major, minor, patch, build) and the first one that differs decides. A component that the
 * comparison reaches and one of the texts lacks is a failure.
 */
export function isCurrentVersionSmaller(latest: string, current: string): boolean {
  const a = parseVersion(latest);
  const b = parseVersion(current);
  for (let i = 0; i < COMPONENTS; i++) {
    const l = a[i];
    const c = b[i];
    if (l === undefined || c === undefined) throw new Error(`version component ${i + 1} missing`);
    if (c !== l) return c < l;
  }
  return false;
}

export interface CheckContext {
  provider: LotivaProvider;
  /** Replaces the current location and its page stack. */
  go: (path: string) => void;
}

let releaseCheck: Promise<void> | undefined;
let dbCheck: Promise<void> | undefined;

/**
 * The release check; runs until it has once recorded a result. Returns at once; a call while
 * one is under way joins it.
 */
export function checkExistingUpdates(context: CheckContext): Promise<void> {
  if (context.provider.hasCheckedUpdates) return Promise.resolve();
  releaseCheck ??= runReleaseCheck(context)
    .catch((error: unknown) => logger.debug('release check recorded nothing', error))
    .finally(() => (releaseCheck = undefined));
  return releaseCheck;
}

/** What a published release row means for the application: fails on an unreadable version. */
export function readRelease(row: Row, currentVersion = APP_VERSION) {
  const release = LotivaUpdate.fromMap(row);
  const hasUpdates = isCurrentVersionSmaller(release.version ?? '', currentVersion);
  return { release, hasUpdates, mustUpdate: release.isRequired && hasUpdates };
}

async function runReleaseCheck({ provider, go }: CheckContext): Promise<void> {
  if (!(await checkInternetStatus())) return;
  const answer = await checkForUpdates();
  const row = answer.data?.[0];
  if (!answer.isSuccess || !row) return;
  const { release, hasUpdates, mustUpdate } = readRelease(row);
  provider.setHasCheckedUpdates();
  provider.setUpdate(release);
  provider.setHasUpdates(hasUpdates);
  if (mustUpdate) go(REQUIRED_UPDATE_PATH);
}

/**
 * The reference-data check: when a newer version is published, refreshes the nine lists by
 * force (the provider stores the version once all nine succeeded). Returns at once.
 */
export function checkExistingDbUpdates(context: Pick<CheckContext, 'provider'>): Promise<void> {
  if (context.provider.hasCheckedDbUpdates) return Promise.resolve();
  dbCheck ??= runDbCheck(context.provider)
    .catch((error: unknown) => logger.debug('reference-data check recorded nothing', error))
    .finally(() => (dbCheck = undefined));
  return dbCheck;
}

async function runDbCheck(provider: LotivaProvider): Promise<void> {
  if (!(await checkInternetStatus())) return;
  const answer = await checkForDbUpdates();
  const row = answer.data?.[0];
  if (!answer.isSuccess || !row) return;
  const version = DatabaseUpdateModel.fromMap(row).version ?? '';
  const refreshes: Promise<void>[] = [];
  if (isCurrentVersionSmaller(version, getCurrentDbVersion())) {
    const options = { forceUpdate: true, version };
    // Started in the order of the provider's flags, none waiting for another.
    refreshes.push(
      provider.getCountries(options),
      provider.getHouseTypes(options),
      provider.getHouseCategories(options),
      provider.getPriceTypes(options),
      provider.getHouseFeatures(options),
      provider.getGenders(options),
      provider.getJobs(options),
      provider.getMaritalStatus(options),
      provider.getCurrencies(options),
    );
  }
  provider.setHasCheckedDbUpdates();
  // The answer settles once the refreshes are done (callers need not wait for it).
  await Promise.all(refreshes);
}
