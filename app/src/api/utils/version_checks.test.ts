import { setCurrentDbVersion, getCurrentDbVersion } from '../lotiva_local_database/local_store';
import { LotivaProvider } from '../providers/lotiva_provider';
import { connectApp, openEmptyStore } from '../testing/backend_fixtures';
import {
  checkExistingDbUpdates,
  checkExistingUpdates,
  isCurrentVersionSmaller,
  parseVersion,
  readRelease,
} from './version_checks';

describe('version comparison: the first differing component decides', () => {
  test.each([
    ['1.0.0+4', '1.0.0+3', true],
    ['1.0.0+3', '1.0.0+3', false],
    ['1.1.0+0', '1.0.0+3', true],
    ['1.0.1|0', '1.0.0+3', true],
    // An older release never asks for an update.
    ['1.5.0+1', '2.0.0+1', false],
    ['0.9.0+5', '1.0.0+3', false],
    ['1.0.0+2', '1.0.0+3', false],
    ['10.0.0+0', '9.9.9+9', true],
  ])('latest %s against current %s: %s', (latest, current, smaller) => {
    expect(isCurrentVersionSmaller(latest, current)).toBe(smaller);
  });

  test('parsing and its failures', () => {
    expect(parseVersion('1.2.3|4')).toEqual([1, 2, 3, 4]);
    expect(() => parseVersion('1.2.x+4')).toThrow();
    // Three equal components, then a missing one: the comparison fails.
    expect(() => isCurrentVersionSmaller('1.0.0', '1.0.0+3')).toThrow();
    // A difference before the missing component decides on its own.
    expect(isCurrentVersionSmaller('1.1.0', '1.0.0+3')).toBe(true);
  });
});

describe('what a release means', () => {
  test.each([
    [{ id: 1, version: '1.0.0+3', is_required: true }, false, false],
    [{ id: 1, version: '1.0.1+0', is_required: true }, true, true],
    [{ id: 1, version: '1.0.1+0', is_required: false }, true, false],
    [{ id: 1, version: '0.9.9+9', is_required: 'true' }, false, false],
  ])('%j: newer %s, forced %s', (row, hasUpdates, mustUpdate) => {
    expect(readRelease(row, '1.0.0+3')).toMatchObject({ hasUpdates, mustUpdate });
  });

  test.each([{ id: 1 }, { id: 1, version: '1.0.0' }, { version: '1.0.1+0' }])('%j cannot be read', (row) => {
    expect(() => readRelease(row, '1.0.0+3')).toThrow();
  });
});

describe('the checks against the published versions', () => {
  beforeEach(async () => {
    await openEmptyStore();
  });

  test('the published release equal to the application is recorded, without navigation', async () => {
    connectApp();
    const provider = new LotivaProvider({ isLoggedIn: false });
    const go = vi.fn();
    await checkExistingUpdates({ provider, go });
    expect(provider.hasCheckedUpdates).toBe(true);
    expect(provider.hasUpdates).toBe(false);
    expect(provider.update?.version).toBe('1.0.0+3');
    expect(provider.update?.androidLink).toMatch(/^https:/);
    expect(go).not.toHaveBeenCalled();
    await checkExistingUpdates({ provider, go });
    expect(go).not.toHaveBeenCalled();
  });

  test('offline both checks record nothing and run again later', async () => {
    connectApp('http://127.0.0.1:9');
    const provider = new LotivaProvider({ isLoggedIn: false });
    await checkExistingUpdates({ provider, go: vi.fn() });
    await checkExistingDbUpdates({ provider });
    expect([provider.hasCheckedUpdates, provider.hasCheckedDbUpdates]).toEqual([false, false]);
    connectApp();
    await checkExistingDbUpdates({ provider });
    expect(provider.hasCheckedDbUpdates).toBe(true);
  });

  test.each([
    ['an older stored version refreshes the nine lists and stores the new one', '1.0.0+0', true],
    ['an up-to-date store refreshes nothing', '1.0.0+1', false],
  ])('%s', async (_name, stored, refreshed) => {
    connectApp();
    void setCurrentDbVersion(stored);
    const provider = new LotivaProvider({ isLoggedIn: false });
    await checkExistingDbUpdates({ provider });
    expect(provider.hasCheckedDbUpdates).toBe(true);
    expect(provider.dbUpdateFlags.every(Boolean)).toBe(refreshed);
    expect(getCurrentDbVersion()).toBe('1.0.0+1');
    expect(provider.countriesList.length > 1).toBe(refreshed);
  });

  test('with nothing stored the version counts as 1.0.0+1', async () => {
    connectApp();
    const provider = new LotivaProvider({ isLoggedIn: false });
    await checkExistingDbUpdates({ provider });
    expect(provider.dbUpdateFlags.some(Boolean)).toBe(false);
  });
});
