import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawAuth, startAuthHarness, uniqueEmail, uniquePhone, type AuthHarness } from './harness.js';

let h: AuthHarness;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h?.close());

describe('admin users with the service role key', () => {
  it('creates a confirmed telephone user who can sign in with the password at once', async () => {
    const phone = uniquePhone();
    const { data, error } = await h.admin().auth.admin.createUser({ phone, password: 'secret1', phone_confirm: true });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      phone: phone.slice(1),
      app_metadata: { provider: 'phone', providers: ['phone'] },
    });
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    expect(await h.outbox(phone)).toEqual([]);
    expect((await h.client().auth.signInWithPassword({ phone, password: 'secret1' })).error).toBeNull();
  });

  it('creates an unconfirmed user when not told to confirm', async () => {
    const phone = uniquePhone();
    await h.admin().auth.admin.createUser({ phone, password: 'secret1' });
    expect((await h.client().auth.signInWithPassword({ phone, password: 'secret1' })).error?.code).toBe(
      'phone_not_confirmed',
    );
  });

  it.each([
    [
      'e-mail',
      (email: string, phone: string) => ({ email: email.toUpperCase(), phone: undefined, other: phone }),
      'email_exists',
    ],
    ['telephone', (email: string, phone: string) => ({ phone, email: undefined, other: email }), 'phone_exists'],
  ])('refuses a taken %s with 422', async (_label, pick, code) => {
    const email = uniqueEmail();
    const phone = uniquePhone();
    await h.admin().auth.admin.createUser({ email, phone, password: 'secret1' });
    const { email: e, phone: p } = pick(email, phone);
    const { error } = await h
      .admin()
      .auth.admin.createUser({ ...(e ? { email: e } : { phone: p! }), password: 'secret1' });
    expect(error).toMatchObject({ status: 422, code });
  });

  it('gets, updates and deletes a user by id', async () => {
    const admin = h.admin().auth.admin;
    const { data: created } = await admin.createUser({ email: uniqueEmail(), user_metadata: { a: 1, b: 2 } });
    const id = created.user!.id;
    expect((await admin.getUserById(id)).data.user?.id).toBe(id);

    const phone = uniquePhone();
    const { data: updated, error } = await admin.updateUserById(id, {
      phone,
      phone_confirm: true,
      password: 'brand-new',
      user_metadata: { b: null, c: 3 },
      app_metadata: { plan: 'pro' },
    });
    expect(error).toBeNull();
    expect(updated.user).toMatchObject({
      phone: phone.slice(1),
      user_metadata: { a: 1, c: 3 },
      app_metadata: { plan: 'pro', providers: ['email', 'phone'] },
    });
    expect(updated.user?.user_metadata).not.toHaveProperty('b');
    expect((await h.client().auth.signInWithPassword({ phone, password: 'brand-new' })).error).toBeNull();

    // The profile row made by the project's trigger goes with the user (cascade).
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    expect((await h.server.db.query(`select 1 from public.profiles where id = $1`, [id])).rows).toEqual([]);
  });

  it('soft-deletes a user, freeing its address', async () => {
    const admin = h.admin().auth.admin;
    const email = uniqueEmail();
    const { data } = await admin.createUser({ email, password: 'secret1', email_confirm: true });
    expect((await admin.deleteUser(data.user!.id, true)).error).toBeNull();
    expect((await h.client().auth.signInWithPassword({ email, password: 'secret1' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await admin.createUser({ email, password: 'secret1' })).error).toBeNull();
  });

  it('lists users page by page with the total', async () => {
    const fresh = await startAuthHarness();
    try {
      for (let i = 0; i < 5; i++) await fresh.admin().auth.admin.createUser({ email: uniqueEmail('page') });
      const first = await fresh.admin().auth.admin.listUsers({ page: 1, perPage: 2 });
      expect(first.error).toBeNull();
      expect(first.data).toMatchObject({ total: 5, nextPage: 2, lastPage: 3 });
      expect(first.data.users).toHaveLength(2);
      const last = await fresh.admin().auth.admin.listUsers({ page: 3, perPage: 2 });
      expect(last.data.users).toHaveLength(1);
      const ids = new Set([...first.data.users, ...last.data.users].map((u) => u.id));
      expect(ids.size).toBe(3);
    } finally {
      await fresh.close();
    }
  });

  it('finds users by a part of their telephone number or e-mail address', async () => {
    const phone = uniquePhone();
    const email = uniqueEmail('findme');
    await h.admin().auth.admin.createUser({ phone });
    await h.admin().auth.admin.createUser({ email });
    const auth = { authorization: `Bearer ${h.server.keys.serviceRoleKey}` };
    const byPhone = await rawAuth(h, 'GET', `/admin/users?filter=${encodeURIComponent(phone)}`, undefined, auth);
    expect((byPhone.body.users as { phone: string }[]).map((u) => u.phone)).toEqual([phone.slice(1)]);
    const byEmail = await rawAuth(h, 'GET', `/admin/users?filter=${encodeURIComponent(email)}`, undefined, auth);
    expect((byEmail.body.users as { email: string }[]).map((u) => u.email)).toEqual([email]);
    // LIKE wildcards in the filter are plain characters.
    const wild = await rawAuth(h, 'GET', `/admin/users?filter=${encodeURIComponent('%')}`, undefined, auth);
    expect(wild.body.users).toEqual([]);
  });
});

describe('admin endpoints refuse other callers', () => {
  it.each([
    ['no key', {}, 401, 'no_authorization'],
    ['the anon key', 'anon', 403, 'not_admin'],
    ['a user token', 'user', 403, 'not_admin'],
  ] as const)('with %s', async (_label, who, status, code) => {
    let headers: Record<string, string> = {};
    if (who === 'anon') headers = { authorization: `Bearer ${h.server.keys.anonKey}` };
    if (who === 'user') {
      const email = uniqueEmail();
      await h.admin().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
      const { data } = await h.client().auth.signInWithPassword({ email, password: 'secret1' });
      headers = { authorization: `Bearer ${data.session!.access_token}` };
    }
    for (const [method, path] of [
      ['GET', '/admin/users'],
      ['POST', '/admin/users'],
      ['GET', '/admin/users/00000000-0000-0000-0000-000000000000'],
      ['DELETE', '/admin/users/00000000-0000-0000-0000-000000000000'],
    ] as const) {
      const r = await fetch(`${h.server.url}/auth/v1${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: method === 'POST' ? JSON.stringify({ email: uniqueEmail() }) : undefined,
      });
      expect([r.status, ((await r.json()) as { error_code: string }).error_code]).toEqual([status, code]);
    }
  });

  it('through the client library with the anon key', async () => {
    const { error } = await h.client().auth.admin.createUser({ email: uniqueEmail() });
    expect(error).toMatchObject({ status: 403, code: 'not_admin' });
  });
});
