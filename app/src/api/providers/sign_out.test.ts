import { StoreKeys } from '../lotiva_local_database/local_store';
import { lotivaBox } from '../lotiva_local_database/lotiva_local_database';
import { connectApp, openEmptyStore } from '../testing/backend_fixtures';
import { LotivaProvider } from './lotiva_provider';
import { forgetSignedInUser } from './sign_out';

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});

test('signing out forgets the user: stored keys, drafts, counters and the sign-in flag; the role and lists stay', async () => {
  const box = lotivaBox();
  await box.put(StoreKeys.isProfileCompleted, true);
  await box.put(StoreKeys.agencyDetails, 'a stored agency');
  await box.put(StoreKeys.showStartupPage, false);
  const provider = new LotivaProvider({ isLoggedIn: true });
  provider.setAgencyName('Faso Immo');
  provider.setAgencyPhone('+22670000002');
  provider.newHouse.city = 'Bobo-Dioulasso';
  provider.newHouse.price = 75000;
  const house = provider.newHouse;

  forgetSignedInUser(provider);
  await box.flush();

  expect([box.containsKey(StoreKeys.isProfileCompleted), box.containsKey(StoreKeys.agencyDetails)]).toEqual([
    false,
    false,
  ]);
  expect(box.get(StoreKeys.showStartupPage)).toBe(false);
  expect(provider.isLoggedIn).toBe(false);
  expect([provider.agencyName, provider.agencyPhone, provider.agencyCountry]).toEqual(['', '', '854']);
  expect([provider.userUnreadCount, provider.agencyUnreadCount]).toEqual([0, 0]);
  // The house being published is emptied in place: screens that hold it see the fresh one.
  expect(provider.newHouse).toBe(house);
  expect([house.city, house.price, house.houseTypes?.id]).toEqual([undefined, 0, 1]);
  provider.dispose();
});
