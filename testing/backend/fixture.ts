// A backend started from supabase/ (migrations and seed) on a throw-away database, with a
// small cast of its own: two agencies with their managers, two tenants, a few houses, a
// conversation. Statements run as a given caller the way the REST service runs them.
import type { ServerConfig } from '../../server/src/config.js';
import { startServer, type RunningServer } from '../../server/src/server.js';
import { testDatabaseOverrides } from '../../server/test/helpers.js';
import { withClaims, type Claims, type Queryable } from '../../server/src/db/index.js';

export const ids = {
  managerA: 'f0000000-0000-4000-8000-00000000000a',
  managerB: 'f0000000-0000-4000-8000-00000000000b',
  tenant: 'f0000000-0000-4000-8000-000000000001',
  tenant2: 'f0000000-0000-4000-8000-000000000002',
  agencyA: 'fa000000-0000-4000-8000-00000000000a',
  agencyB: 'fa000000-0000-4000-8000-00000000000b',
  /** Published, agency A. */
  houseA: 'fb000000-0000-4000-8000-000000000001',
  /** Under verification (the defaults of a new house), agency A. */
  houseApending: 'fb000000-0000-4000-8000-000000000002',
  /** Published but deleted, agency A. */
  houseAdeleted: 'fb000000-0000-4000-8000-000000000003',
  /** Published, agency B. */
  houseB: 'fb000000-0000-4000-8000-000000000004',
  chatTenantA: 'fc000000-0000-4000-8000-000000000001',
  chatTenant2B: 'fc000000-0000-4000-8000-000000000002',
  /** tenant -> agency A, unread. */
  msgToA: 'fd000000-0000-4000-8000-000000000001',
  /** agency A -> tenant, unread. */
  msgToTenant: 'fd000000-0000-4000-8000-000000000002',
} as const;

export type Who = 'anon' | 'service' | string;

export function claimsOf(who: Who): Claims {
  if (who === 'anon') return { role: 'anon' };
  if (who === 'service') return { role: 'service_role' };
  return { role: 'authenticated', sub: who, aud: 'authenticated' };
}

/** `overrides`: settings of the server beyond the throw-away database (rate limits, code waits). */
export async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  return startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'supabase', ...overrides });
}

class Rollback extends Error {
  constructor(readonly rows: Record<string, unknown>[]) {
    super('rolled back');
  }
}

export type Outcome = { rows: Record<string, unknown>[] } | { error: string };

/** Runs one statement as `who` and rolls it back, so that attempts do not affect each other. */
export async function attempt(server: RunningServer, who: Who, sql: string, params: unknown[] = []): Promise<Outcome> {
  try {
    await withClaims(server.db, claimsOf(who), async (tx) => {
      const r = await tx.query<Record<string, unknown>>(sql, params);
      throw new Rollback(r.rows);
    });
    throw new Error('unreachable');
  } catch (e) {
    if (e instanceof Rollback) return { rows: e.rows };
    return { error: (e as Error).message };
  }
}

/** Runs statements as `who` and keeps their effect. */
export async function as<T>(server: RunningServer, who: Who, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return withClaims(server.db, claimsOf(who), fn);
}

export async function rowsAs(server: RunningServer, who: Who, sql: string, params: unknown[] = []) {
  return as(server, who, async (tx) => (await tx.query<Record<string, unknown>>(sql, params)).rows);
}

export async function createUser(server: RunningServer, id: string, email: string, phone?: string): Promise<void> {
  await server.db.query(
    `insert into auth.users (id, aud, role, email, phone, email_confirmed_at, encrypted_password)
     values ($1, 'authenticated', 'authenticated', $2, $3, now(), '')`,
    [id, email, phone ?? null],
  );
}

/** Inserts a house as the operator; `published` sets the moderation flags of a listed house. */
export async function createHouse(
  server: RunningServer,
  h: {
    id: string;
    agencyId: string;
    createdBy: string;
    published?: boolean;
    lat?: number;
    lon?: number;
    type?: number;
    deleted?: boolean;
  },
): Promise<void> {
  const published = h.published ?? true;
  await server.db.query(
    `insert into public.houses (id, created_by, agency_id, house_type, house_category, price_type, currency, country,
                                price, latitude, longitude, is_accepted, is_under_verification, is_deleted, city)
     values ($1, $2, $3, $4, 1, 1, 159, 854, 50000, $5, $6, $7, $8, $9, 'Testville')`,
    [h.id, h.createdBy, h.agencyId, h.type ?? 1, h.lat ?? 0, h.lon ?? 0, published, !published, h.deleted ?? false],
  );
}

/** The cast of the access-rule tests. */
export async function createCast(server: RunningServer): Promise<void> {
  const db = server.db;
  // The storage service creates the buckets of config.toml; make sure they exist either way.
  await db.query(
    `insert into storage.buckets (id, name, public) values ('profiles', 'profiles', true), ('agencies', 'agencies', true)
     on conflict (id) do nothing`,
  );
  await createUser(server, ids.managerA, 'manager.a@example.test');
  await createUser(server, ids.managerB, 'manager.b@example.test');
  await createUser(server, ids.tenant, 'tenant@example.test', '22670999001');
  await createUser(server, ids.tenant2, 'tenant2@example.test');
  await db.query(
    `update public.profiles set firstname = 'Tenant', lastname = 'One', birthday = '1990-03-05', gender = 1,
            job_title = 1, country = 854 where id = $1`,
    [ids.tenant],
  );
  await db.query(
    `insert into public.agencies (id, country_id, name, created_by, is_verified) values
       ($1, 854, 'Agence Alpha', $3, true), ($2, 854, 'Agence Beta', $4, false)`,
    [ids.agencyA, ids.agencyB, ids.managerA, ids.managerB],
  );
  await createHouse(server, { id: ids.houseA, agencyId: ids.agencyA, createdBy: ids.managerA });
  await createHouse(server, {
    id: ids.houseApending,
    agencyId: ids.agencyA,
    createdBy: ids.managerA,
    published: false,
  });
  await createHouse(server, { id: ids.houseAdeleted, agencyId: ids.agencyA, createdBy: ids.managerA, deleted: true });
  await createHouse(server, { id: ids.houseB, agencyId: ids.agencyB, createdBy: ids.managerB });
  await db.query(
    `insert into public.houses_pictures (house_id, image_url, role, user_id) values
       ($1, 'agencies/a/houses/h/u/1.png', 1, $3), ($2, 'agencies/a/houses/p/u/1.png', 1, $3)`,
    [ids.houseA, ids.houseApending, ids.managerA],
  );
  await db.query(`insert into public.favorite_houses (user_id, house_id) values ($1, $2)`, [ids.tenant, ids.houseA]);
  await db.query(
    `insert into public.houses_views (user_id, house_id, views) values ($1, $3, 2), (null, $3, 5), ($2, $3, 1)`,
    [ids.tenant, ids.tenant2, ids.houseA],
  );
  await db.query(
    `insert into public.agency_reviews (user_id, agency_id, stars, comment, is_blocked) values
       ($1, $3, 4, 'Bien', false), ($2, $3, 1, 'Spam', true)`,
    [ids.tenant, ids.tenant2, ids.agencyA],
  );
  await db.query(`insert into public.chats (id, user_id, agency_id) values ($1, $2, $3), ($4, $5, $6)`, [
    ids.chatTenantA,
    ids.tenant,
    ids.agencyA,
    ids.chatTenant2B,
    ids.tenant2,
    ids.agencyB,
  ]);
  await db.query(
    `insert into public.messages (id, chat_id, sender_id, receiver_id, content, created_by, created_at) values
       ($1, $3, $4, $5, 'Bonjour', $4, now() - interval '2 minutes'),
       ($2, $3, $5, $4, 'Bonjour, bienvenue', $6, now() - interval '1 minute')`,
    [ids.msgToA, ids.msgToTenant, ids.chatTenantA, ids.tenant, ids.agencyA, ids.managerA],
  );
  await db.query(
    `insert into public.lotiva_reviews (full_name, stars, comment, contact) values ('Visiteur', 4, 'Bien', 'secret@example.test')`,
  );
}
