// With the backend out of reach every operation answers its neutral value and nothing escapes.
import { AgencyModel } from '../../models/agency_model';
import { ChatModel } from '../../models/chat_model';
import { DatabaseDynamicResponse, DatabaseResponse } from '../../models/database_response';
import { FilterModel } from '../../models/filter_model';
import { HouseModel } from '../../models/house_model';
import { MessageModel } from '../../models/message_model';
import { ReviewModel } from '../../models/review_model';
import { UserProfileModel } from '../../models/user_profile_model';
import { connectApp } from '../../testing/backend_fixtures';
import * as rest from './index';

const id = '00000000-0000-4000-8000-000000000000';
const filter = FilterModel.fresh({ genders: [{ id: 3 }], jobs: [{ id: 4 }], maritalStatus: [{ id: 3 }] });
const point = { latitude: 12.37, longitude: -1.52 };

const cases: [string, () => Promise<unknown>, unknown][] = [
  ['filterAllHousesAttributes', () => rest.filterAllHousesAttributes(filter, 0), undefined],
  ['selectHouses', () => rest.selectHouses(['%%']), undefined],
  ['selectHouseByID', () => rest.selectHouseByID(id), DatabaseResponse.failure],
  ['selectHousesByAgency', () => rest.selectHousesByAgency(id), []],
  ['selectHousesByAgencyForUsers', () => rest.selectHousesByAgencyForUsers(id), []],
  ['getAllNearbyHouses', () => rest.getAllNearbyHouses(point, 5000), DatabaseDynamicResponse.failure],
  ['getNearbyHouses', () => rest.getNearbyHouses(point, 5000, 1), DatabaseDynamicResponse.failure],
  ['insertHouse', () => rest.insertHouse(new HouseModel()), undefined],
  ['addHousePicture', () => rest.addHousePicture('', id, 'x', 1), false],
  ['deleteHouse', () => rest.deleteHouse(id), false],
  ['toggleHouseAvailability', () => rest.toggleHouseAvailability(id, true), false],
  ['updateCoords', () => rest.updateCoords(id, 1, 2), false],
  ['loadHouseFeaturesByIds', () => rest.loadHouseFeaturesByIds([1]), []],
  ['selectFromFavorites', () => rest.selectFromFavorites(id, id), []],
  ['insertFavoriteHouse', () => rest.insertFavoriteHouse(id, id), false],
  ['updateFavoriteHouse', () => rest.updateFavoriteHouse(id, true, id), false],
  ['isFavorite', () => rest.isFavorite(id, id), false],
  ['selectAllFromFavorites', () => rest.selectAllFromFavorites(0), undefined],
  ['selectViewsWithUser', () => rest.selectViewsWithUser(id, id), false],
  ['selectViewsWithNullUser', () => rest.selectViewsWithNullUser(id), false],
  ['insertNewView', () => rest.insertNewView(id, ''), false],
  ['selectViewedHouses', () => rest.selectViewedHouses(0, id), undefined],
  ['checkAgencyName', () => rest.checkAgencyName('x'), false],
  ['createAgency', () => rest.createAgency(new AgencyModel({ name: 'x' })), []],
  ['addAgencyPicture', () => rest.addAgencyPicture(id, 'x', true), false],
  ['selectAgencyByID', () => rest.selectAgencyByID(id), []],
  ['updateAgency', () => rest.updateAgency(new AgencyModel({ id })), []],
  ['selectAgency', () => rest.selectAgency(), []],
  ['getAgencyAvgRate', () => rest.getAgencyAvgRate(id), []],
  [
    'selectUserAgencyReview',
    () => rest.selectUserAgencyReview(new ReviewModel({ userId: id, agencyId: id })),
    DatabaseResponse.failure,
  ],
  ['insertNewAgencyReview', () => rest.insertNewAgencyReview(new ReviewModel({ stars: 4 })), []],
  ['updateAgencyReview', () => rest.updateAgencyReview(new ReviewModel({ stars: 4 })), []],
  ['selectReviewsByAgency', () => rest.selectReviewsByAgency(id), []],
  ['insertNewLotivaReview', () => rest.insertNewLotivaReview({ stars: 4 }), DatabaseResponse.failure],
  ['createNewChat', () => rest.createNewChat(new ChatModel({ userId: id, agencyId: id })), DatabaseResponse.failure],
  ['selectUserChat', () => rest.selectUserChat(id, id), DatabaseResponse.failure],
  ['selectAgencyChat', () => rest.selectAgencyChat(id, id), DatabaseResponse.failure],
  ['selectUserChats', () => rest.selectUserChats(id), DatabaseResponse.failure],
  ['selectAgencyChats', () => rest.selectAgencyChats(id), DatabaseResponse.failure],
  ['insertNewMessage', () => rest.insertNewMessage(new MessageModel({ content: 'x' })), DatabaseResponse.failure],
  ['deleteMessage', () => rest.deleteMessage(id), DatabaseResponse.failure],
  ['updateReadMessage', () => rest.updateReadMessage(id), DatabaseResponse.failure],
  ['selectUnreadCountMessages', () => rest.selectUnreadCountMessages(id, id), DatabaseResponse.failure],
  ['getProfileStatus', () => rest.getProfileStatus(id), DatabaseResponse.failure],
  ['getProfile', () => rest.getProfile(id), DatabaseResponse.failure],
  ['updateProfile', () => rest.updateProfile(new UserProfileModel({ id, birthday: new Date() })), false],
  ['addProfilePicture', () => rest.addProfilePicture('x', id), false],
  ['checkForUpdates', () => rest.checkForUpdates(), DatabaseResponse.failure],
  ['checkForDbUpdates', () => rest.checkForDbUpdates(), DatabaseResponse.failure],
  ['loadCountries', () => rest.loadCountries(), []],
  ['loadCurrencies', () => rest.loadCurrencies(), []],
  ['loadGenders', () => rest.loadGenders(), []],
  ['loadHouseCategories', () => rest.loadHouseCategories(), []],
  ['loadHouseFeatures', () => rest.loadHouseFeatures(), []],
  ['loadHouseTypes', () => rest.loadHouseTypes(), []],
  ['loadJobs', () => rest.loadJobs(), []],
  ['loadMaritalStatus', () => rest.loadMaritalStatus(), []],
  ['loadPriceTypes', () => rest.loadPriceTypes(), []],
];

beforeAll(() => {
  // A port where nothing listens.
  connectApp('http://127.0.0.1:9');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

test.each(cases)('%s answers its neutral value', async (_name, operation, neutral) => {
  const answer = await operation();
  if (neutral instanceof DatabaseResponse || neutral instanceof DatabaseDynamicResponse) expect(answer).toBe(neutral);
  else expect(answer).toEqual(neutral);
});

test('the console reads of a failure print it, without the key', async () => {
  const warn = vi.mocked(console.warn);
  warn.mockClear();
  await rest.loadCountries();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(JSON.stringify(warn.mock.calls)).not.toMatch(/eyJ/);
  warn.mockClear();
  await rest.selectAgencyByID(id);
  expect(warn).not.toHaveBeenCalled();
});
