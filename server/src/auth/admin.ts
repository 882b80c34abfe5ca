import type { ServerResponse } from 'node:http';
import { normalizeEmail, normalizePhone, present } from './addresses.js';
import { objectOr, type AuthContext, type Body } from './context.js';
import { AuthFailure, fail } from './errors.js';
import { hashPassword, requireValidPassword } from './passwords.js';
import { findUser, insertUser, isUuid, updateUser, withProviders, type UserChange } from './users.js';
import { mergeMetadata } from './user.js';

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** ban_duration: "none" lifts a ban; otherwise a duration such as "24h" or "1h30m". */
export function banUntil(duration: unknown): Date | null | undefined {
  if (duration === undefined) return undefined;
  if (duration === 'none') return null;
  if (typeof duration !== 'string' || !/^(\d+(\.\d+)?(ms|s|m|h))+$/.test(duration)) {
    throw fail.validation('invalid format for ban duration', 400);
  }
  let ms = 0;
  for (const m of duration.matchAll(/(\d+(?:\.\d+)?)(ms|s|m|h)/g)) ms += Number(m[1]) * UNIT_MS[m[2]!]!;
  return new Date(Date.now() + ms);
}

const flagOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

export async function adminCreateUser(ctx: AuthContext, body: Body): Promise<Record<string, unknown>> {
  const email = present(body.email) ? normalizeEmail(body.email) : null;
  const phone = present(body.phone) ? normalizePhone(body.phone) : null;
  if (!email && !phone) throw fail.validation('Unable to validate email address: invalid format');
  if (body.id !== undefined && (typeof body.id !== 'string' || !isUuid(body.id))) {
    throw fail.validation('id must be a UUID');
  }
  const passwordHash =
    body.password === undefined || body.password === null
      ? null
      : await hashPassword(requireValidPassword(body.password, ctx.config.passwordMinLength));
  const bannedUntil = banUntil(body.ban_duration);
  return ctx.db.transaction(async (q) => {
    if (email && (await findUser(q, { email }))) throw fail.emailExists();
    if (phone && (await findUser(q, { phone }))) throw fail.phoneExists();
    const user = await insertUser(q, {
      id: body.id as string | undefined,
      email,
      phone,
      passwordHash,
      emailConfirmed: Boolean(email) && flagOf(body.email_confirm) === true,
      phoneConfirmed: Boolean(phone) && flagOf(body.phone_confirm) === true,
      appMetadata: withProviders({ provider: email ? 'email' : 'phone', ...objectOr(body.app_metadata) }, email, phone),
      userMetadata: objectOr(body.user_metadata),
      role: typeof body.role === 'string' && body.role ? body.role : undefined,
      bannedUntil: bannedUntil ?? null,
    });
    return user.json;
  });
}

const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** GET /admin/users?page=&per_page=&filter=: a page of users, with the total and paging links. */
export async function adminListUsers(
  ctx: AuthContext,
  url: URL,
  res: ServerResponse,
): Promise<Record<string, unknown>> {
  const num = (name: string, fallback: number) => {
    const n = Number.parseInt(url.searchParams.get(name) ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : fallback;
  };
  const page = num('page', 1);
  const perPage = Math.min(num('per_page', 50), 1000);
  const filter = url.searchParams.get('filter')?.trim();
  const pattern = filter ? likePattern(filter.replace(/^\+/, '')) : null;
  const r = await ctx.db.query<{ total: string; users: string }>(
    `with matching as (
       select u from auth.users u
        where u.deleted_at is null
          and ($1::text is null or u.email ilike $1 or u.phone like $1)
     )
     select (select count(*) from matching)::text as total,
            coalesce((select json_agg(j order by created_at, id) from (
              select _local.auth_user_json(m.u) as j, (m.u).created_at, (m.u).id from matching m
               order by (m.u).created_at, (m.u).id limit $2::int offset $3::int) p), '[]')::text as users`,
    [pattern, perPage, (page - 1) * perPage],
  );
  const total = Number(r.rows[0]!.total);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  res.setHeader('x-total-count', String(total));
  res.setHeader('link', links.join(', '));
  return { users: JSON.parse(r.rows[0]!.users) as unknown[], aud: 'authenticated' };
}

export async function adminGetUser(ctx: AuthContext, id: string): Promise<Record<string, unknown>> {
  const user = await findUser(ctx.db, { id });
  if (!user) throw fail.userNotFound();
  return user.json;
}

export async function adminUpdateUser(ctx: AuthContext, id: string, body: Body): Promise<Record<string, unknown>> {
  const passwordHash =
    body.password === undefined
      ? undefined
      : await hashPassword(requireValidPassword(body.password, ctx.config.passwordMinLength));
  const bannedUntil = banUntil(body.ban_duration);
  return ctx.db.transaction(async (q) => {
    const user = await findUser(q, { id });
    if (!user) throw fail.userNotFound();
    const email = present(body.email) ? normalizeEmail(body.email) : undefined;
    const phone = present(body.phone) ? normalizePhone(body.phone) : undefined;
    const change: UserChange = { encrypted_password: passwordHash, banned_until: bannedUntil };
    if (email && email !== user.email) {
      if (await findUser(q, { email })) throw fail.emailExists();
      change.email = email;
    }
    if (phone && phone !== user.phone) {
      if (await findUser(q, { phone })) throw fail.phoneExists();
      change.phone = phone;
    }
    const emailConfirm = flagOf(body.email_confirm);
    const phoneConfirm = flagOf(body.phone_confirm);
    if (emailConfirm !== undefined) change.email_confirmed_at = emailConfirm ? 'now' : null;
    if (phoneConfirm !== undefined) change.phone_confirmed_at = phoneConfirm ? 'now' : null;
    if (body.user_metadata !== undefined) {
      change.raw_user_meta_data = mergeMetadata(user.user_metadata, objectOr(body.user_metadata));
    }
    const appMetadata =
      body.app_metadata !== undefined
        ? mergeMetadata(user.app_metadata, objectOr(body.app_metadata))
        : user.app_metadata;
    change.raw_app_meta_data = withProviders(appMetadata, change.email ?? user.email, change.phone ?? user.phone);
    if (typeof body.role === 'string' && body.role) change.role = body.role;
    const updated = await updateUser(q, id, change);
    if (updated.banned) await q.query(`delete from auth.sessions where user_id = $1::uuid`, [id]);
    return updated.json;
  });
}

/** DELETE /admin/users/:id; should_soft_delete keeps the row, emptied of its addresses. */
export async function adminDeleteUser(ctx: AuthContext, id: string, body: Body): Promise<Record<string, unknown>> {
  const user = await findUser(ctx.db, { id });
  if (!user) throw fail.userNotFound();
  try {
    if (body.should_soft_delete === true) {
      await ctx.db.transaction(async (q) => {
        await q.query(
          `update auth.users set deleted_at = now(), email = null, phone = null, encrypted_password = null,
                  updated_at = now() where id = $1::uuid`,
          [id],
        );
        await q.query(`delete from auth.sessions where user_id = $1::uuid`, [id]);
      });
    } else {
      await ctx.db.query(`delete from auth.users where id = $1::uuid`, [id]);
    }
  } catch (e) {
    // Rows of the project that still point at the user without a cascade keep it alive.
    if ((e as { code?: string }).code === '23503')
      throw new AuthFailure(500, 'unexpected_failure', 'Database error deleting user');
    throw e;
  }
  return {};
}
