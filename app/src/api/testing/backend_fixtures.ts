// Fixtures of the data layer's tests, written to the real local backend with the service
// role. Every fixture carries a unique tag so that tests sharing one backend never see each
// other's rows (the seeded demonstration data stays untouched).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { initSupabase, supabase } from '../supabase/supabase_client';
import { openLotivaLocalDatabase } from '../lotiva_local_database/lotiva_local_database';
import type { BoxPersistence } from '../lotiva_local_database/persistence';

export const uniqueTag = (prefix = 't') => `${prefix}${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`;

const noSession = () => ({
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: uniqueTag('sb-') },
});

/**
 * Points the application's client at the test backend. Realtime runs over the `ws` socket:
 * the test document's own WebSocket cannot dispatch its events to the DOM shim.
 */
export function connectApp(url = inject('supabaseUrl')): SupabaseClient {
  return initSupabase(url, inject('anonKey'), {
    ...noSession(),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Points the application's client at the test backend, with every request whose address holds
 * `lost` failing as a lost connection would (e.g. "/rest/v1/": the database does not answer),
 * while `losing` says so (always by default).
 */
export function connectAppLosing(lost: string, losing: () => boolean = () => true): SupabaseClient {
  const failing: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    return url.includes(lost) && losing() ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
  };
  return initSupabase(inject('supabaseUrl'), inject('anonKey'), {
    ...noSession(),
    global: { fetch: failing },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** The newest code the auth service put in the outbox for an address or a number. */
export async function latestCode(recipient: string): Promise<string> {
  const url = `${inject('supabaseUrl')}/outbox/v1/messages?recipient=${encodeURIComponent(recipient)}&limit=1`;
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${inject('serviceRoleKey')}` } });
  const [message] = (await answer.json()) as { code?: string }[];
  if (!message?.code) throw new Error(`no code for ${recipient}`);
  return message.code;
}

let admin: SupabaseClient | undefined;
export function adminClient(): SupabaseClient {
  admin ??= createClient(inject('supabaseUrl'), inject('serviceRoleKey'), noSession());
  return admin;
}

async function must<A extends { data: unknown; error: unknown }>(
  request: PromiseLike<A>,
): Promise<NonNullable<A['data']>> {
  const { data, error } = await request;
  if (error || data === null) throw new Error(`fixture failed: ${JSON.stringify(error)}`);
  return data as NonNullable<A['data']>;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
}

export async function createUser(): Promise<TestUser> {
  const email = `${uniqueTag('user')}@example.test`;
  const password = `pw-${uniqueTag()}`;
  const data = await must(adminClient().auth.admin.createUser({ email, password, email_confirm: true }));
  return { id: data.user!.id, email, password };
}

/** Signs the application's client in as the user. */
export async function signInApp(user: TestUser): Promise<void> {
  await must(supabase().auth.signInWithPassword({ email: user.email, password: user.password }));
}

export async function signOutApp(): Promise<void> {
  await supabase().auth.signOut({ scope: 'local' });
}

export async function insertAgency(
  owner: TestUser,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const rows = await must(
    adminClient()
      .from('agencies')
      .insert({ country_id: 854, name: uniqueTag('Agence '), created_by: owner.id, ...fields })
      .select(),
  );
  return rows[0] as Record<string, unknown>;
}

/** A published house with its main picture, unless `fields` say otherwise. */
export function houseRow(
  agencyId: string,
  owner: TestUser,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    created_by: owner.id,
    agency_id: agencyId,
    house_type: 1,
    house_category: 1,
    price_type: 1,
    currency: 159,
    country: 854,
    price: 50000,
    bedrooms: 2,
    bathrooms: 1,
    sector: 1,
    quarter: 'Centre',
    city: 'Ouagadougou',
    longitude: -1.52,
    latitude: 12.37,
    full_address: '',
    description: '',
    access_conditions: '',
    features: [],
    target_gender: 3,
    target_job: 4,
    target_marital_status: 3,
    available_on: new Date().toISOString(),
    // Every row names every column: a multi-row insert writes null for a column a row lacks.
    is_deleted: false,
    is_hidden: false,
    is_available: true,
    is_accepted: true,
    is_under_verification: false,
    ...fields,
  };
}

export async function insertHouses(
  agencyId: string,
  owner: TestUser,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const houses = (await must(
    adminClient()
      .from('houses')
      .insert(rows.map((fields) => houseRow(agencyId, owner, fields)))
      .select(),
  )) as Record<string, unknown>[];
  await must(
    adminClient()
      .from('houses_pictures')
      .insert(
        houses.map((h) => ({
          house_id: h['id'],
          image_url: `agencies/${String(h['id'])}/main.jpg`,
          role: 1,
          user_id: owner.id,
        })),
      )
      .select('id'),
  );
  return houses;
}

/** A persistence kept in a map: stands for the device's storage across a reopen. */
export function memoryPersistence(
  entries = new Map<string, string>(),
): BoxPersistence & { entries: Map<string, string> } {
  return {
    entries,
    async loadAll(prefix) {
      return new Map([...entries].filter(([k]) => k.startsWith(prefix)));
    },
    async save(name, text) {
      entries.set(name, text);
    },
    async remove(name) {
      entries.delete(name);
    },
  };
}

/** Opens an empty local store (each test file starts from nothing). */
export function openEmptyStore() {
  return openLotivaLocalDatabase(memoryPersistence());
}
