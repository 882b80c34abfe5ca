// The access rules, each tried by someone it must stop and by someone it must let
// through, as the REST service runs statements (role and JWT claims set in a transaction).
// Every attempt is rolled back, so cases do not depend on each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { attempt, createCast, ids, rowsAs, startBackend, type Who } from './fixture.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
});
afterAll(() => server?.close());

const { managerA, managerB, tenant, tenant2, agencyA, agencyB, houseA, houseApending, houseAdeleted, houseB } = ids;
const { chatTenantA, chatTenant2B, msgToA, msgToTenant } = ids;

/** A number: the statement succeeds with that many rows; 'ok': it succeeds; 'error': it is refused. */
type Expect = number | 'ok' | 'error';
type Case = [title: string, who: Who, sql: string, params: unknown[], expected: Expect];

const cases: Record<string, Case[]> = {
  'favorites are the owner’s only': [
    ['the owner lists them', tenant, `select id from favorite_houses`, [], 1],
    ['another user lists none (the read names no user)', tenant2, `select id from favorite_houses`, [], 0],
    [
      'the owner adds one',
      tenant,
      `insert into favorite_houses (user_id, house_id) values ($1, $2) returning id`,
      [tenant, houseB],
      1,
    ],
    [
      'nobody adds one for someone else',
      tenant2,
      `insert into favorite_houses (user_id, house_id) values ($1, $2) returning id`,
      [tenant, houseB],
      'error',
    ],
    [
      'the owner switches one',
      tenant,
      `update favorite_houses set is_favorite = false where house_id = $1 returning id`,
      [houseA],
      1,
    ],
    [
      'another user switches none',
      tenant2,
      `update favorite_houses set is_favorite = false where house_id = $1 returning id`,
      [houseA],
      0,
    ],
    ['signed-out visitors read none', 'anon', `select id from favorite_houses`, [], 'error'],
  ],
  'manager rows are read-only and the caller’s own': [
    ['a manager reads their row', managerA, `select agency_id::text from agency_managers`, [], 1],
    ['a tenant reads none', tenant, `select agency_id::text from agency_managers`, [], 0],
    [
      'nobody adds a manager row',
      tenant,
      `insert into agency_managers (user_id, agency_id) values ($1, $2)`,
      [tenant, agencyA],
      'error',
    ],
    ['nobody moves a manager row', managerA, `update agency_managers set agency_id = $1`, [agencyB], 'error'],
  ],
  'agencies change only by their managers, never their flags': [
    [
      'the manager renames it',
      managerA,
      `update agencies set name = 'Alpha Immo' where id = $1 returning id`,
      [agencyA],
      1,
    ],
    [
      'the manager sets a picture',
      managerA,
      `update agencies set cover_image_url = $2 where id = $1 returning id`,
      [agencyA, `${agencyA}/images/${managerA}/c.png`],
      1,
    ],
    [
      'another manager changes nothing',
      managerB,
      `update agencies set name = 'Pris' where id = $1 returning id`,
      [agencyA],
      0,
    ],
    ['a tenant changes nothing', tenant, `update agencies set name = 'Pris' where id = $1 returning id`, [agencyA], 0],
    [
      'the manager cannot verify it',
      managerA,
      `update agencies set is_verified = true where id = $1`,
      [agencyB],
      'error',
    ],
    [
      'the manager cannot unblock it',
      managerA,
      `update agencies set is_blocked = false where id = $1`,
      [agencyA],
      'error',
    ],
    [
      'the manager cannot change its creator',
      managerA,
      `update agencies set created_by = $2 where id = $1`,
      [agencyA, tenant],
      'error',
    ],
  ],
  'agencies are created by their creator, with unique names and no flags': [
    [
      'a user creates one',
      tenant,
      `insert into agencies (country_id, name, created_by) values (854, 'Nouvelle', $1) returning id`,
      [tenant],
      1,
    ],
    [
      'not in someone else’s name',
      tenant,
      `insert into agencies (country_id, name, created_by) values (854, 'Nouvelle', $1) returning id`,
      [tenant2],
      'error',
    ],
    [
      'not already verified',
      tenant,
      `insert into agencies (country_id, name, created_by, is_verified) values (854, 'Nouvelle', $1, true)`,
      [tenant],
      'error',
    ],
    [
      'not under a taken name, whatever its case',
      tenant,
      `insert into agencies (country_id, name, created_by) values (854, 'AGENCE alpha', $1)`,
      [tenant],
      'error',
    ],
    [
      'not a second agency for one manager',
      managerA,
      `insert into agencies (country_id, name, created_by) values (854, 'Alpha Deux', $1)`,
      [managerA],
      'error',
    ],
    [
      'signed-out visitors create none',
      'anon',
      `insert into agencies (country_id, name, created_by) values (854, 'Anonyme', $1)`,
      [tenant],
      'error',
    ],
  ],
  'houses are published by a manager of their agency, never pre-approved': [
    ['for the managed agency', managerA, insertHouse(), [managerA, agencyA], 1],
    ['not for another agency', managerA, insertHouse(), [managerA, agencyB], 'error'],
    ['not by a tenant', tenant, insertHouse(), [tenant, agencyA], 'error'],
    ['not in someone else’s name', managerA, insertHouse(), [managerB, agencyA], 'error'],
    ['not accepted at once', managerA, insertHouse(', is_accepted', ', true'), [managerA, agencyA], 'error'],
    [
      'not hidden from moderation',
      managerA,
      insertHouse(', is_under_verification', ', false'),
      [managerA, agencyA],
      'error',
    ],
  ],
  'houses change only by their managers, and only the manager’s columns': [
    [
      'the manager deletes one',
      managerA,
      `update houses set is_deleted = true where id = $1 returning id`,
      [houseA],
      1,
    ],
    [
      'the manager switches availability',
      managerA,
      `update houses set is_available = false where id = $1 returning id`,
      [houseA],
      1,
    ],
    [
      'the manager moves one',
      managerA,
      `update houses set latitude = 1, longitude = 2, location = 'POINT(2.0 1.0)' where id = $1 returning id`,
      [houseApending],
      1,
    ],
    [
      'another manager changes nothing',
      managerB,
      `update houses set is_deleted = true where id = $1 returning id`,
      [houseA],
      0,
    ],
    [
      'a tenant changes nothing',
      tenant,
      `update houses set is_available = false where id = $1 returning id`,
      [houseA],
      0,
    ],
    [
      'the manager cannot accept one',
      managerA,
      `update houses set is_accepted = true where id = $1`,
      [houseApending],
      'error',
    ],
    [
      'the manager cannot end its verification',
      managerA,
      `update houses set is_under_verification = false where id = $1`,
      [houseApending],
      'error',
    ],
    ['the manager cannot unhide one', managerA, `update houses set is_hidden = false where id = $1`, [houseA], 'error'],
    [
      'the manager cannot move it to another agency',
      managerA,
      `update houses set agency_id = $2 where id = $1`,
      [houseA, agencyB],
      'error',
    ],
    [
      'the manager cannot restore a deleted one',
      managerA,
      `update houses set is_deleted = false where id = $1`,
      [houseAdeleted],
      'error',
    ],
    [
      'the main picture goes through the developer view',
      managerA,
      `update real_estate_developer.houses set main_image_url = $2 where house_id = $1 returning house_id`,
      [houseApending, `${agencyA}/houses/${houseApending}/${managerA}/p.png`],
      1,
    ],
    [
      'not for another agency’s house',
      managerB,
      `update real_estate_developer.houses set main_image_url = 'p.png' where house_id = $1 returning house_id`,
      [houseA],
      0,
    ],
    [
      'not by signed-out visitors',
      'anon',
      `update real_estate_developer.houses set main_image_url = 'p.png' where house_id = $1`,
      [houseA],
      'error',
    ],
  ],
  'published houses for everyone, all of an agency’s houses for its managers': [
    [
      'visitors see the published one',
      'anon',
      `select id from houses where id = any($1::uuid[])`,
      [[houseA, houseApending, houseAdeleted]],
      1,
    ],
    [
      'tenants see the published one',
      tenant,
      `select id from houses where id = any($1::uuid[])`,
      [[houseA, houseApending, houseAdeleted]],
      1,
    ],
    [
      'the manager sees all three',
      managerA,
      `select id from houses where id = any($1::uuid[])`,
      [[houseA, houseApending, houseAdeleted]],
      3,
    ],
    [
      'another manager sees the published one',
      managerB,
      `select id from houses where id = any($1::uuid[])`,
      [[houseA, houseApending, houseAdeleted]],
      1,
    ],
    [
      'pictures of an unpublished house stay hidden',
      tenant,
      `select id from houses_pictures where house_id = $1`,
      [houseApending],
      0,
    ],
    ['its manager sees them', managerA, `select id from houses_pictures where house_id = $1`, [houseApending], 1],
  ],
  'house pictures are added by a manager, in the manager’s folder of the house': [
    [
      'the manager adds one',
      managerA,
      insertPicture(),
      [houseA, `agencies/${agencyA}/houses/${houseA}/${managerA}/p.png`, managerA, 2],
      1,
    ],
    [
      'not under another user’s folder',
      managerA,
      insertPicture(),
      [houseA, `agencies/${agencyA}/houses/${houseA}/${managerB}/p.png`, managerA, 2],
      'error',
    ],
    [
      'not another house’s picture',
      managerA,
      insertPicture(),
      [houseA, `agencies/${agencyB}/houses/${houseB}/${managerB}/p.png`, managerA, 2],
      'error',
    ],
    [
      'not in someone else’s name',
      managerA,
      insertPicture(),
      [houseA, `agencies/${agencyA}/houses/${houseA}/${managerA}/p.png`, managerB, 2],
      'error',
    ],
    [
      'not for another agency’s house',
      managerB,
      insertPicture(),
      [houseA, `agencies/${agencyA}/houses/${houseA}/${managerB}/p.png`, managerB, 2],
      'error',
    ],
    [
      'not with an unknown role',
      managerA,
      insertPicture(),
      [houseA, `agencies/${agencyA}/houses/${houseA}/${managerA}/p.png`, managerA, 3],
      'error',
    ],
  ],
  'conversations are opened by their user or by the agency’s manager': [
    [
      'the user opens one',
      tenant,
      `insert into chats (user_id, agency_id) values ($1, $2) returning id`,
      [tenant, agencyB],
      1,
    ],
    [
      'the manager opens one',
      managerA,
      `insert into chats (user_id, agency_id) values ($1, $2) returning id`,
      [tenant2, agencyA],
      1,
    ],
    [
      'not for another user',
      tenant,
      `insert into chats (user_id, agency_id) values ($1, $2) returning id`,
      [tenant2, agencyA],
      'error',
    ],
    [
      'not for another agency',
      managerB,
      `insert into chats (user_id, agency_id) values ($1, $2) returning id`,
      [tenant2, agencyA],
      'error',
    ],
    [
      'the user reads theirs',
      tenant,
      `select id from chats where id = any($1::uuid[])`,
      [[chatTenantA, chatTenant2B]],
      1,
    ],
    [
      'the manager reads the agency’s',
      managerA,
      `select id from chats where id = any($1::uuid[])`,
      [[chatTenantA, chatTenant2B]],
      1,
    ],
    ['a stranger reads none', tenant2, `select id from chats where id = $1`, [chatTenantA], 0],
  ],
  'messages are sent by one side of the conversation to the other': [
    ['the user writes to the agency', tenant, insertMessage(), [tenant, chatTenantA, tenant, agencyA], 1],
    ['the manager writes as the agency', managerA, insertMessage(), [managerA, chatTenantA, agencyA, tenant], 1],
    ['the user cannot write as the agency', tenant, insertMessage(), [tenant, chatTenantA, agencyA, tenant], 'error'],
    ['the user cannot write to someone else', tenant, insertMessage(), [tenant, chatTenantA, tenant, agencyB], 'error'],
    ['not in someone else’s name', tenant, insertMessage(), [managerA, chatTenantA, tenant, agencyA], 'error'],
    ['a stranger cannot write in it', tenant2, insertMessage(), [tenant2, chatTenantA, tenant2, agencyA], 'error'],
    [
      'another manager cannot write in it',
      managerB,
      insertMessage(),
      [managerB, chatTenantA, agencyB, tenant],
      'error',
    ],
  ],
  'read marks by the receiving side, deletion by the sending side, content fixed': [
    [
      'the user marks a message to them read',
      tenant,
      `update messages set is_read = true, read_date = now() where id = $1 returning id`,
      [msgToTenant],
      1,
    ],
    [
      'the manager marks a message to the agency read',
      managerA,
      `update messages set is_read = true where id = $1 returning id`,
      [msgToA],
      1,
    ],
    [
      'the sender cannot mark their own message read',
      tenant,
      `update messages set is_read = true where id = $1`,
      [msgToA],
      'error',
    ],
    [
      'the user deletes their message',
      tenant,
      `update messages set is_deleted = true where id = $1 returning id`,
      [msgToA],
      1,
    ],
    [
      'the manager deletes the agency’s message',
      managerA,
      `update messages set is_deleted = true where id = $1 returning id`,
      [msgToTenant],
      1,
    ],
    [
      'the receiver cannot delete it',
      tenant,
      `update messages set is_deleted = true where id = $1`,
      [msgToTenant],
      'error',
    ],
    ['nobody rewrites a message', tenant, `update messages set content = 'autre' where id = $1`, [msgToA], 'error'],
    [
      'nobody redirects a message',
      tenant,
      `update messages set receiver_id = $2 where id = $1`,
      [msgToA, agencyB],
      'error',
    ],
    [
      'nobody marks it received',
      tenant,
      `update messages set is_received = true where id = $1`,
      [msgToTenant],
      'error',
    ],
    [
      'a stranger changes nothing',
      managerB,
      `update messages set is_deleted = true where id = $1 returning id`,
      [msgToTenant],
      0,
    ],
  ],
  'messages are read by the two sides only (REST, head counts and streams alike)': [
    ['the user reads them', tenant, `select id from messages where chat_id = $1`, [chatTenantA], 2],
    ['the manager reads them', managerA, `select id from messages where chat_id = $1`, [chatTenantA], 2],
    [
      'a stranger reads none, whatever the filter',
      tenant2,
      `select id from messages where receiver_id = $1`,
      [tenant],
      0,
    ],
    ['another manager reads none', managerB, `select id from messages where receiver_id = $1`, [agencyA], 0],
    ['signed-out visitors read none', 'anon', `select id from messages`, [], 'error'],
  ],
  'view rows: own and anonymous ones, no counters written by clients': [
    [
      'a user sees their row and the anonymous one',
      tenant,
      `select id from houses_views where house_id = $1`,
      [houseA],
      2,
    ],
    ['visitors see the anonymous one', 'anon', `select id from houses_views where house_id = $1`, [houseA], 1],
    [
      'visitors record an anonymous view',
      'anon',
      `insert into houses_views (user_id, house_id) values (null, $1) returning id`,
      [houseB],
      1,
    ],
    [
      'visitors record no view in a user’s name',
      'anon',
      `insert into houses_views (user_id, house_id) values ($1, $2)`,
      [tenant, houseB],
      'error',
    ],
    [
      'users record their own view',
      tenant2,
      `insert into houses_views (user_id, house_id) values ($1, $2) returning id`,
      [tenant2, houseB],
      1,
    ],
    [
      'users record no view for someone else',
      tenant2,
      `insert into houses_views (user_id, house_id) values ($1, $2)`,
      [tenant, houseB],
      'error',
    ],
    ['nobody sets a counter', tenant, `update houses_views set views = 1000 where house_id = $1`, [houseA], 'error'],
    // One row per viewer and house: the counters move through the procedures instead.
    [
      'not a second row of a user',
      tenant,
      `insert into houses_views (user_id, house_id) values ($1, $2)`,
      [tenant, houseA],
      'error',
    ],
    [
      'not a second anonymous row',
      'anon',
      `insert into houses_views (user_id, house_id) values (null, $1)`,
      [houseA],
      'error',
    ],
  ],
  'application reviews: anyone writes, the sender alone reads back its row': [
    ['a visitor sends one and gets it back', 'anon', insertAppReview(), [null], 1],
    ['a visitor cannot sign it with a user', 'anon', insertAppReview(), [tenant], 'error'],
    ['a user sends one in their name', tenant, insertAppReview(), [tenant], 1],
    ['a user cannot send one in another’s name', tenant, insertAppReview(), [tenant2], 'error'],
    ['nobody reads other senders’ contacts', 'anon', `select contact from lotiva_reviews`, [], 0],
    ['nor signed-in users', tenant, `select contact from lotiva_reviews`, [], 0],
  ],
  'agency reviews: own rows, half stars from 1 to 5, one per agency, no self-unblocking': [
    ['a user rates an agency', tenant, insertReview(), [tenant, agencyB, 3.5], 1],
    ['not in someone else’s name', tenant, insertReview(), [tenant2, agencyB, 3.5], 'error'],
    ['not with 4.3 stars', tenant, insertReview(), [tenant, agencyB, 4.3], 'error'],
    ['not with 6 stars', tenant, insertReview(), [tenant, agencyB, 6], 'error'],
    ['not twice the same agency', tenant, insertReview(), [tenant, agencyA, 2], 'error'],
    [
      'the author changes theirs',
      tenant,
      `update agency_reviews set stars = 5, comment = 'Top' where user_id = $1 and agency_id = $2 returning id`,
      [tenant, agencyA],
      1,
    ],
    [
      'nobody changes another’s',
      tenant2,
      `update agency_reviews set stars = 5 where user_id = $1 and agency_id = $2 returning id`,
      [tenant, agencyA],
      0,
    ],
    [
      'nobody unblocks their own',
      tenant2,
      `update agency_reviews set is_blocked = false where user_id = $1`,
      [tenant2],
      'error',
    ],
    ['visitors see the visible ones', 'anon', `select id from agency_reviews where agency_id = $1`, [agencyA], 1],
    [
      'the author of a blocked one still sees it',
      tenant2,
      `select id from agency_reviews where agency_id = $1`,
      [agencyA],
      2,
    ],
  ],
  'profiles: own row, review authors’ names, conversation partners': [
    ['a user changes theirs', tenant, `update profiles set firstname = 'Awa' where id = $1 returning id`, [tenant], 1],
    [
      'nobody changes another’s',
      tenant2,
      `update profiles set firstname = 'X' where id = $1 returning id`,
      [tenant],
      0,
    ],
    ['nobody changes its id', tenant, `update profiles set id = $2 where id = $1`, [tenant, tenant2], 'error'],
    ['nobody creates one', tenant, `insert into profiles (id) values ($1)`, [tenant], 'error'],
    [
      'visitors see a review author’s name',
      'anon',
      `select firstname, lastname, avatar_url from profiles where id = $1`,
      [tenant],
      1,
    ],
    ['visitors never see a birthday', 'anon', `select birthday from profiles where id = $1`, [tenant], 'error'],
    ['the author of a blocked review only is not shown', 'anon', `select id from profiles where id = $1`, [tenant2], 0],
    [
      'a manager sees the users writing to the agency',
      managerB,
      `select firstname from profiles where id = $1`,
      [tenant2],
      1,
    ],
    ['other managers do not', managerA, `select firstname from profiles where id = $1`, [tenant2], 0],
  ],
  'push tokens: written through update_fcm_key only, read by no client': [
    ['a user stores theirs', tenant, `select update_fcm_key('token-1')`, [], 'ok'],
    ['visitors store none', 'anon', `select update_fcm_key('token-1')`, [], 'error'],
    ['nobody reads them', tenant, `select token from user_push_tokens`, [], 'error'],
    [
      'nobody writes them directly',
      tenant,
      `insert into user_push_tokens (token, user_id) values ('t', $1)`,
      [tenant],
      'error',
    ],
  ],
  'storage: uploads into the caller’s own folders only': [
    ['an avatar in the user’s folder', tenant, upload(), ['profiles', `${tenant}/avatars/a.jpg`], 'ok'],
    ['not in another user’s folder', tenant, upload(), ['profiles', `${tenant2}/avatars/a.jpg`], 'error'],
    ['not beside the avatars folder', tenant, upload(), ['profiles', `${tenant}/other/a.jpg`], 'error'],
    [
      'agency pictures by its manager',
      managerA,
      upload(),
      ['agencies', `${agencyA}/images/${managerA}/cover.jpg`],
      'ok',
    ],
    ['not for another agency', managerA, upload(), ['agencies', `${agencyB}/images/${managerA}/cover.jpg`], 'error'],
    [
      'not in another user’s folder of the agency',
      managerA,
      upload(),
      ['agencies', `${agencyA}/images/${managerB}/cover.jpg`],
      'error',
    ],
    [
      'house pictures by its manager',
      managerA,
      upload(),
      ['agencies', `${agencyA}/houses/${houseA}/${managerA}/1.jpg`],
      'ok',
    ],
    [
      'not for another agency’s house',
      managerA,
      upload(),
      ['agencies', `${agencyA}/houses/${houseB}/${managerA}/1.jpg`],
      'error',
    ],
    ['not by a tenant', tenant, upload(), ['agencies', `${agencyA}/houses/${houseA}/${tenant}/1.jpg`], 'error'],
    ['not the default pictures', managerA, upload(), ['agencies', `default_images/cover_placeholder.png`], 'error'],
    ['not by signed-out visitors', 'anon', upload(), ['profiles', `${tenant}/avatars/a.jpg`], 'error'],
  ],
};

function insertHouse(extraColumns = '', extraValues = ''): string {
  return `insert into houses (created_by, agency_id, house_type, full_address, price, country, city, quarter, sector,
            target_job, target_gender, target_marital_status, description, access_conditions, longitude, latitude,
            features, price_type, bedrooms, bathrooms, location, house_category, currency${extraColumns})
          values ($1, $2, 1, '', 25000.0, 854, 'Ouagadougou', 'Gounghin', 0, 4, 3, 3, '', '', -1.5, 12.3,
            '{1,3}', 1, 2, 1, 'POINT(-1.5 12.3)', 1, 159${extraValues})
          returning id, is_accepted, is_under_verification`;
}
function insertPicture(): string {
  return `insert into houses_pictures (house_id, image_url, description, role, user_id) values ($1, $2, '', $4, $3) returning id`;
}
function insertMessage(): string {
  return `insert into messages (created_by, chat_id, sender_id, receiver_id, content, is_file, file_type)
          values ($1, $2, $3, $4, 'Salut', false, null) returning id`;
}
function insertAppReview(): string {
  return `insert into lotiva_reviews (user_id, full_name, stars, comment, contact)
          values ($1, 'Nom', 5.0, 'Super', 'moi@example.test') returning id, contact`;
}
function insertReview(): string {
  return `insert into agency_reviews (user_id, agency_id, stars, comment) values ($1, $2, $3, '') returning id`;
}
function upload(): string {
  // No RETURNING: there is no select policy on objects (public buckets are read by address).
  return `insert into storage.objects (bucket_id, name, owner) values ($1, $2, auth.uid())`;
}

describe.each(Object.entries(cases))('%s', (_rule, table) => {
  it.each(table)('%s', async (_title, who, sql, params, expected) => {
    const outcome = await attempt(server, who, sql, params);
    if (expected === 'error') expect(outcome).toHaveProperty('error');
    else if (expected === 'ok') expect(outcome).toHaveProperty('rows');
    // Shows the error message when a statement that should pass fails.
    else expect('error' in outcome ? outcome.error : outcome.rows.length).toBe(expected);
  });
});

describe('server-owned values', () => {
  it('a new house starts under verification and not accepted', async () => {
    const outcome = await attempt(server, managerA, insertHouse(), [managerA, agencyA]);
    expect(outcome).toEqual({ rows: [expect.objectContaining({ is_accepted: false, is_under_verification: true })] });
  });

  it('dates the client sends are replaced by the server clock', async () => {
    const [house] = await rowsAs(
      server,
      managerA,
      `update houses set is_available = false, available_on = '1999-01-01 00:00:00' where id = $1
       returning (now() - available_on < interval '1 minute') as fresh`,
      [houseApending],
    );
    expect(house).toEqual({ fresh: true });
    const [message] = await rowsAs(
      server,
      tenant,
      `update messages set is_read = true, read_date = '1999-01-01 00:00:00' where id = $1
       returning (now() - read_date < interval '1 minute') as fresh`,
      [msgToTenant],
    );
    expect(message).toEqual({ fresh: true });
  });

  it('an agency update is stamped with the caller, whatever updated_by says', async () => {
    const [row] = await rowsAs(
      server,
      managerB,
      `update agencies set description = 'Nouveau', updated_by = $2 where id = $1 returning updated_by::text`,
      [agencyB, tenant],
    );
    expect(row).toEqual({ updated_by: managerB });
  });
});
