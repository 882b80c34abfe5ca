import { AgencyModel } from '../../../models/agency_model';
import { ReviewModel } from '../../../models/review_model';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  signInApp,
  signOutApp,
  uniqueTag,
  type TestUser,
} from '../../../testing/backend_fixtures';
import {
  addAgencyPicture,
  checkAgencyName,
  createAgency,
  selectAgency,
  selectAgencyByID,
  updateAgency,
} from './agencies';
import {
  getAgencyAvgRate,
  insertNewAgencyReview,
  insertNewLotivaReview,
  selectReviewsByAgency,
  selectUserAgencyReview,
  updateAgencyReview,
} from './agency_reviews';

beforeAll(() => {
  connectApp();
});

afterEach(async () => {
  await signOutApp();
});

describe('agency names', () => {
  let tag: string;
  beforeAll(async () => {
    tag = uniqueTag('Nom');
    const owner = await createUser();
    await insertAgency(owner, { name: `Mon Agence ${tag}` });
  });

  test.each([
    ['the same name in another case', () => `mon agence ${tag.toLowerCase()}`, true],
    ['a name that differs', () => `Mon Agence ${tag}x`, false],
    ['a "%" stands for itself', () => `mon agence ${tag.slice(0, 5)}%`, false],
    ['a "_" stands for itself', () => `Mon_Agence ${tag}`, false],
    ['a "*" stands for itself', () => `Mon Agence ${tag.slice(0, 5)}*`, false],
  ])('%s', async (_name, name, exists) => {
    expect(await checkAgencyName(name())).toBe(exists);
  });
});

describe("an agency's life", () => {
  let owner: TestUser;
  let agencyId: string;

  test('creation, pictures, update by its creator only, and the managed-agency read', async () => {
    owner = await createUser();
    await signInApp(owner);
    const created = await createAgency(
      new AgencyModel({
        countryId: 854,
        name: uniqueTag('Immo '),
        phoneNumber: '+22670000001',
        whatsapp: '+22670000001',
        cities: 'Ouaga',
      }),
    );
    expect(created).toHaveLength(1);
    agencyId = String(created[0]!['id']);
    expect(created[0]).toMatchObject({ created_by: owner.id, is_verified: false });

    expect(await addAgencyPicture(agencyId, `${agencyId}/images/${owner.id}/cover.png`, false)).toBe(true);
    const [row] = await selectAgencyByID(agencyId);
    expect(row).toMatchObject({
      cover_image_url: `${agencyId}/images/${owner.id}/cover.png`,
      profile_image_url: null,
      updated_by: owner.id,
    });

    const edited = AgencyModel.fromMap(row!);
    edited.description = 'Nouvelle description';
    const updated = await updateAgency(edited);
    expect(updated[0]).toMatchObject({ description: 'Nouvelle description', updated_by: owner.id });
    expect(updated[0]!['updated_at']).not.toBeNull();

    const managed = await selectAgency();
    expect(managed).toHaveLength(1);
    expect((managed[0]!['agencies'] as Record<string, unknown>)['id']).toBe(agencyId);

    await signOutApp();
    await signInApp(await createUser());
    expect(await updateAgency(edited)).toEqual([]);
    expect(await selectAgency()).toEqual([]);
  });

  test('creation needs a signed-in user', async () => {
    expect(await createAgency(new AgencyModel({ countryId: 854, name: uniqueTag('Immo ') }))).toEqual([]);
  });

  test('a missing agency reads as no rows', async () => {
    expect(await selectAgencyByID(crypto.randomUUID())).toEqual([]);
  });
});

describe('reviews', () => {
  test("a user's review: lookup, insert, update, the visible list and the average", async () => {
    const owner = await createUser();
    const agencyId = String((await insertAgency(owner))['id']);
    const author = await createUser();
    await adminClient().from('profiles').update({ firstname: 'Awa', lastname: 'Ouédraogo' }).eq('id', author.id);
    await signInApp(author);

    const mine = new ReviewModel({ userId: author.id, agencyId, stars: 4, comment: 'Bien' });
    const none = await selectUserAgencyReview(mine);
    expect(none).toMatchObject({ isSuccess: true, data: [] });
    expect(await getAgencyAvgRate(agencyId)).toEqual([]);

    expect(await insertNewAgencyReview(mine)).toMatchObject([{ stars: 4, comment: 'Bien' }]);
    mine.stars = 5;
    expect(await updateAgencyReview(mine)).toMatchObject([{ stars: 5 }]);
    expect((await selectUserAgencyReview(mine)).data).toHaveLength(1);

    const visible = await selectReviewsByAgency(agencyId);
    expect(ReviewModel.fromMap(visible[0]!)).toMatchObject({ stars: 5, fullName: 'Awa  Ouédraogo' });
    expect(await getAgencyAvgRate(agencyId)).toMatchObject([{ stars: 5, reviews_count: 1 }]);
  });

  test('a review of the application from a visitor carries no user', async () => {
    const answer = await insertNewLotivaReview({
      full_name: 'Visiteur',
      stars: 4,
      comment: 'Super',
      contact: '+22670000002',
    });
    expect(answer.isSuccess).toBe(true);
    expect(answer.data?.[0]).toMatchObject({ user_id: null, full_name: 'Visiteur' });
  });

  test('a review the backend refuses is the neutral answer', async () => {
    expect((await insertNewLotivaReview({ stars: 9 })).isSuccess).toBe(false);
    expect(await getAgencyAvgRate('not-an-id')).toEqual([]);
  });
});
