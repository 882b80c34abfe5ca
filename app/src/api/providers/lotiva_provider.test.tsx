import { render, screen, act } from '@testing-library/react';
import { HouseFeatures } from '../models/reference_values';
import { lotivaBox } from '../lotiva_local_database/lotiva_local_database';
import { getCurrentDbVersion, getStoredRows, setData, setHouseFeatures } from '../lotiva_local_database/local_store';
import { connectApp, openEmptyStore } from '../testing/backend_fixtures';
import { LocaleProvider } from './locale_provider';
import { PLACEHOLDER_ROWS } from '../models/default_references';
import { LotivaProvider } from './lotiva_provider';
import { ProvidersScope, useLotivaProvider } from './ProvidersScope';

const OFFLINE = 'http://127.0.0.1:9';

/** A provider and the number of notifications it has sent since. */
function watched(provider = new LotivaProvider({ isLoggedIn: false })) {
  const seen = { count: 0 };
  provider.subscribe(() => seen.count++);
  return { provider, seen };
}

beforeEach(async () => {
  await openEmptyStore();
  connectApp();
});

describe('reference lists', () => {
  test('a first run starts from the placeholders and loads a list once online', async () => {
    const { provider, seen } = watched();
    expect(provider.countriesList).toEqual([PLACEHOLDER_ROWS.countries]);
    expect(provider.houseFeaturesList).toEqual([]);
    await provider.getCountries();
    expect(provider.countriesList.length).toBeGreaterThan(1);
    expect(getStoredRows('countries')).toEqual(provider.countriesList);
    expect(seen.count).toBe(1);
  });

  test('a damaged stored list starts unloaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void setData('genders', 'not rows');
    const { provider } = watched();
    expect(provider.gendersList).toEqual([PLACEHOLDER_ROWS.genders]);
    await provider.getGenders();
    expect(provider.gendersList.length).toBeGreaterThan(1);
  });

  test('a stored list of one row is loaded again from the backend', async () => {
    void setData('jobs', [{ id: 4, en: 'Any', fr: "N'importe lequel" }]);
    const { provider } = watched();
    await provider.getJobs();
    expect(provider.jobsList.map((row) => row['id'])).toEqual(
      [...provider.jobsList.map((row) => row['id'])].sort((a, b) => Number(a) - Number(b)),
    );
    expect(provider.jobsList.length).toBeGreaterThan(1);
  });

  test('amenities start empty and come from the store without a request', async () => {
    void setHouseFeatures([{ id: 1, en: 'Wifi', fr: 'Wifi' }]);
    connectApp(OFFLINE);
    const { provider, seen } = watched();
    expect(provider.houseFeaturesList).toEqual([]);
    await provider.getHouseFeatures();
    expect(provider.houseFeaturesList).toEqual([{ id: 1, en: 'Wifi', fr: 'Wifi' }]);
    expect(seen.count).toBe(1);
    expect(provider.isOnline).toBe(true);
  });

  test('offline, a placeholder list stays and only the connectivity change notifies', async () => {
    connectApp(OFFLINE);
    const { provider, seen } = watched();
    await provider.getCurrencies();
    expect(provider.currenciesList).toEqual([PLACEHOLDER_ROWS.currencies]);
    expect(provider.isOnline).toBe(false);
    expect(seen.count).toBe(1);
    await provider.getCurrencies();
    expect(seen.count).toBe(1);
  });

  test('a loaded list is neither requested nor announced again', async () => {
    const { provider, seen } = watched();
    await provider.getHouseTypes();
    connectApp(OFFLINE);
    seen.count = 0;
    await provider.getHouseTypes();
    expect(seen.count).toBe(0);
    expect(provider.isOnline).toBe(true);
  });

  test('calls for one list while it loads share one load', async () => {
    const { provider, seen } = watched();
    await Promise.all([provider.getGenders(), provider.getGenders(), provider.getGenders()]);
    expect(seen.count).toBe(1);
  });

  test('the version is stored only once all nine forced refreshes succeeded', async () => {
    const { provider } = watched();
    const options = { forceUpdate: true, version: '1.0.0+9' };
    const eight = [
      provider.getCountries,
      provider.getHouseTypes,
      provider.getHouseCategories,
      provider.getPriceTypes,
      provider.getHouseFeatures,
      provider.getGenders,
      provider.getJobs,
      provider.getMaritalStatus,
    ];
    await Promise.all(eight.map((get) => get(options)));
    expect(provider.dbUpdateFlags).toEqual([true, true, true, true, true, true, true, true, false]);
    expect(getCurrentDbVersion()).toBe('1.0.0+1');
    await provider.getCurrencies(options);
    expect(getCurrentDbVersion()).toBe('1.0.0+9');
  });

  test('a forced refresh offline sets no flag', async () => {
    connectApp(OFFLINE);
    const { provider } = watched();
    await provider.getCountries({ forceUpdate: true, version: '1.0.0+9' });
    expect(provider.dbUpdateFlags[0]).toBe(false);
  });
});

describe('setters and drafts', () => {
  test('a setter notifies when it changes something, and only then', () => {
    const { provider, seen } = watched();
    provider.setAgencyName('Immo Faso');
    provider.setAgencyName('Immo Faso');
    provider.setAgencyCountry('226', 'Pays des hommes intègres');
    provider.setHasCheckedUpdates();
    provider.setHasCheckedUpdates();
    expect(seen.count).toBe(3);
    expect(provider.agencyCountry).toBe('226');
    expect(JSON.stringify(provider)).not.toContain('intègres');
  });

  test('the filter is edited in place silently; a reset gives a fresh one and notifies', () => {
    const { provider, seen } = watched();
    const filter = provider.filterForm;
    filter.features.push(new HouseFeatures({ id: 2 }));
    filter.bedrooms = 3;
    expect(provider.filterForm).toBe(filter);
    expect(seen.count).toBe(0);
    provider.resetFilters();
    expect(seen.count).toBe(1);
    expect(provider.filterForm).not.toBe(filter);
    expect(provider.filterForm.features).toEqual([]);
    expect(provider.filterForm.genders.map((g) => g.id)).toEqual([3]);
  });

  test('the house being published starts from its defaults and is edited silently', () => {
    const { provider, seen } = watched();
    expect(provider.newHouse).toMatchObject({ price: 0, bedrooms: 0, bathrooms: 0 });
    expect(provider.newHouse.currencies).toMatchObject({ id: 159, currency: 'XOF' });
    expect([provider.newHouse.gender?.id, provider.newHouse.jobs?.id, provider.newHouse.maritalStatus?.id]).toEqual([
      3, 4, 3,
    ]);
    provider.newHouse.city = 'Bobo-Dioulasso';
    expect(seen.count).toBe(0);
  });

  test('the language choice is stored; French is the one on offer, whatever an earlier start stored', async () => {
    const locale = new LocaleProvider(lotivaBox());
    expect(locale.languages).toEqual({ fr: 'Français' });
    locale.set({ languageCode: 'fr' });
    await lotivaBox().flush();
    expect(lotivaBox().get('locale')).toBe('fr');
    locale.set('en');
    expect(locale.languageCode).toBe('fr');
    await lotivaBox().put('locale', 'en');
    expect(new LocaleProvider(lotivaBox()).languageCode).toBe('fr');
    await lotivaBox().put('locale', 'fr');
  });
});

test('screens draw again when the state notifies', async () => {
  const provider = new LotivaProvider({ isLoggedIn: false });
  function Name() {
    return <span>{useLotivaProvider().agencyName || 'vide'}</span>;
  }
  render(
    <ProvidersScope lotiva={provider} locale={new LocaleProvider(lotivaBox())}>
      <Name />
    </ProvidersScope>,
  );
  expect(screen.getByText('vide')).toBeInTheDocument();
  act(() => provider.setAgencyName('Immo Faso'));
  expect(screen.getByText('Immo Faso')).toBeInTheDocument();
});
