import { UserProfileModel } from '../../../models/user_profile_model';
import { connectApp, createUser, signInApp, signOutApp } from '../../../testing/backend_fixtures';
import { addProfilePicture, getProfile, getProfileStatus, updateProfile } from './profile';

beforeAll(() => {
  connectApp();
});

afterEach(async () => {
  await signOutApp();
});

test('completing a profile', async () => {
  const user = await createUser();
  await signInApp(user);
  expect(await getProfileStatus(user.id)).toMatchObject({ isSuccess: true, status: false });

  const profile = new UserProfileModel({
    id: user.id,
    jobTitle: 1,
    gender: 1,
    birthday: new Date(1990, 2, 5),
    country: 854,
    lastname: 'Sawadogo',
    firstname: 'Aminata',
  });
  expect(await updateProfile(profile)).toBe(true);
  expect(await addProfilePicture(`${user.id}/avatars/avatar.png`, user.id)).toBe(true);

  const answer = await getProfile(user.id);
  expect(answer.isSuccess).toBe(true);
  const stored = UserProfileModel.fromMap(answer.data![0]!);
  expect(answer.data![0]!['birthday']).toBe('1990-03-05');
  expect(stored).toMatchObject({
    firstname: 'Aminata',
    avatarUrl: `${user.id}/avatars/avatar.png`,
    gender: 1,
    country: 854,
  });
  expect(await getProfileStatus(user.id)).toMatchObject({ isSuccess: true, status: true });
});

test.each([
  ['a profile without birth date', () => updateProfile(new UserProfileModel({ id: crypto.randomUUID() }))],
  [
    "another user's profile",
    () => updateProfile(new UserProfileModel({ id: crypto.randomUUID(), birthday: new Date(2000, 0, 1) })),
  ],
  ['an avatar while signed out', () => addProfilePicture('x.png', crypto.randomUUID())],
])('%s is not saved', async (_name, save) => {
  expect(await save()).toBe(false);
});
