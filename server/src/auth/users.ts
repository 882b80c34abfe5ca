import type { Queryable } from '../db/types.js';

/** The columns of auth.users the service reasons about, read alike from both back ends. */
export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed: boolean;
  phone_confirmed: boolean;
  banned: boolean;
  email_change: string | null;
  phone_change: string | null;
  role: string;
  is_anonymous: boolean;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  /** The user object of the API. */
  json: Record<string, unknown>;
}

interface RawRow extends Omit<UserRow, 'app_metadata' | 'user_metadata' | 'json'> {
  app_metadata: string;
  user_metadata: string;
  json: string;
}

const SELECT = `
  select u.id::text as id, u.email, u.phone, u.encrypted_password,
         u.email_confirmed_at is not null as email_confirmed,
         u.phone_confirmed_at is not null as phone_confirmed,
         coalesce(u.banned_until > now(), false) as banned,
         nullif(u.email_change, '') as email_change,
         nullif(u.phone_change, '') as phone_change,
         coalesce(u.role, 'authenticated') as role,
         coalesce(u.is_anonymous, false) as is_anonymous,
         coalesce(u.raw_app_meta_data, '{}')::text as app_metadata,
         coalesce(u.raw_user_meta_data, '{}')::text as user_metadata,
         _local.auth_user_json(u)::text as json
    from auth.users u`;

const toUser = (r: RawRow): UserRow => ({
  ...r,
  app_metadata: JSON.parse(r.app_metadata) as Record<string, unknown>,
  user_metadata: JSON.parse(r.user_metadata) as Record<string, unknown>,
  json: JSON.parse(r.json) as Record<string, unknown>,
});

export type UserKey =
  { id: string } | { email: string } | { phone: string } | { newEmail: string } | { newPhone: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (v: string): boolean => UUID.test(v);

function keyCondition(key: UserKey): [string, string] | undefined {
  if ('id' in key) return isUuid(key.id) ? ['u.id = $1::uuid', key.id] : undefined;
  if ('email' in key) return ['lower(u.email) = lower($1)', key.email];
  if ('phone' in key) return ['u.phone = $1', key.phone];
  if ('newEmail' in key) return ['lower(u.email_change) = lower($1)', key.newEmail];
  return ['u.phone_change = $1', key.newPhone];
}

/** Every live user matching a key: several users may have asked to move to one address. */
export async function findUsers(q: Queryable, key: UserKey, limit = 100): Promise<UserRow[]> {
  const condition = keyCondition(key);
  if (!condition) return [];
  const r = await q.query<RawRow>(
    `${SELECT} where ${condition[0]} and u.deleted_at is null order by u.created_at limit $2::int`,
    [condition[1], limit],
  );
  return r.rows.map(toUser);
}

export async function findUser(q: Queryable, key: UserKey): Promise<UserRow | undefined> {
  return (await findUsers(q, key, 1))[0];
}

export interface NewUser {
  id?: string;
  email?: string | null;
  phone?: string | null;
  passwordHash?: string | null;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  role?: string;
  bannedUntil?: Date | null;
}

/** A plain INSERT, so that the project's triggers on auth.users run as on the hosted service. */
export async function insertUser(q: Queryable, u: NewUser): Promise<UserRow> {
  const r = await q.query<{ id: string }>(
    `insert into auth.users (id, instance_id, aud, role, email, phone, encrypted_password,
                             email_confirmed_at, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                             banned_until, created_at, updated_at)
     values (coalesce($1::uuid, gen_random_uuid()), '00000000-0000-0000-0000-000000000000', 'authenticated',
             $2, $3, $4, $5,
             case when $6::boolean then now() end, case when $7::boolean then now() end,
             $8::jsonb, $9::jsonb, $10::timestamptz, now(), now())
     returning id::text as id`,
    [
      u.id ?? null,
      u.role ?? 'authenticated',
      u.email ?? null,
      u.phone ?? null,
      u.passwordHash ?? null,
      u.emailConfirmed ?? false,
      u.phoneConfirmed ?? false,
      JSON.stringify(u.appMetadata),
      JSON.stringify(u.userMetadata),
      u.bannedUntil ?? null,
    ],
  );
  return (await findUser(q, { id: r.rows[0]!.id }))!;
}

/** Columns a change may set; values are bound, names come from this list only. */
export interface UserChange {
  email?: string | null;
  phone?: string | null;
  encrypted_password?: string | null;
  email_confirmed_at?: 'now' | null;
  phone_confirmed_at?: 'now' | null;
  email_change?: string | null;
  phone_change?: string | null;
  raw_app_meta_data?: Record<string, unknown>;
  raw_user_meta_data?: Record<string, unknown>;
  role?: string;
  banned_until?: Date | null;
  last_sign_in_at?: 'now';
  confirmation_sent_at?: 'now';
  recovery_sent_at?: 'now';
  email_change_sent_at?: 'now';
  phone_change_sent_at?: 'now';
}

const COLUMN_TYPES: Record<keyof UserChange, string> = {
  email: 'text',
  phone: 'text',
  encrypted_password: 'text',
  email_confirmed_at: 'timestamptz',
  phone_confirmed_at: 'timestamptz',
  email_change: 'text',
  phone_change: 'text',
  raw_app_meta_data: 'jsonb',
  raw_user_meta_data: 'jsonb',
  role: 'text',
  banned_until: 'timestamptz',
  last_sign_in_at: 'timestamptz',
  confirmation_sent_at: 'timestamptz',
  recovery_sent_at: 'timestamptz',
  email_change_sent_at: 'timestamptz',
  phone_change_sent_at: 'timestamptz',
};

export async function updateUser(q: Queryable, id: string, change: UserChange): Promise<UserRow> {
  const sets: string[] = ['updated_at = now()'];
  const params: unknown[] = [id];
  for (const [column, value] of Object.entries(change) as [keyof UserChange, unknown][]) {
    if (value === undefined) continue;
    const type = COLUMN_TYPES[column];
    if (!type) continue;
    if (value === 'now' && type === 'timestamptz') {
      sets.push(`${column} = now()`);
      continue;
    }
    params.push(type === 'jsonb' && value !== null ? JSON.stringify(value) : value);
    sets.push(`${column} = $${params.length}::${type}`);
  }
  // phone_change is '' when nothing is pending, as the table's default has it.
  await q.query(`update auth.users set ${sets.join(', ')} where id = $1::uuid`, params);
  return (await findUser(q, { id }))!;
}

/** The sign-in methods a user has, for app_metadata.providers. */
export function providersOf(email: string | null, phone: string | null): string[] {
  return [...(email ? ['email'] : []), ...(phone ? ['phone'] : [])];
}

export function withProviders(
  appMetadata: Record<string, unknown>,
  email: string | null,
  phone: string | null,
): Record<string, unknown> {
  const providers = providersOf(email, phone);
  return { ...appMetadata, provider: appMetadata.provider ?? providers[0] ?? 'email', providers };
}
