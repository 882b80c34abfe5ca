import { AuthSessionMissingError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsOf, rawAuth, startAuthHarness, uniqueEmail, type AuthHarness } from './harness.js';

let h: AuthHarness;
beforeAll(async () => {
  // No grace period, so that a reused token is caught at once.
  h = await startAuthHarness(undefined, { refreshTokenReuseIntervalSeconds: 0 });
});
afterAll(() => h?.close());

async function signedInClient(email = uniqueEmail()) {
  const { data: created } = await h.admin().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
  const supabase = h.client();
  const { data, error } = await supabase.auth.signInWithPassword({ email, password: 'secret1' });
  if (error) throw error;
  return { supabase, session: data.session!, userId: created.user!.id, email };
}

const refresh = (refreshToken: string) =>
  rawAuth(h, 'POST', '/token?grant_type=refresh_token', { refresh_token: refreshToken });

describe('refresh tokens', () => {
  it('rotate: each exchange gives a new pair in the same session', async () => {
    const { supabase, session } = await signedInClient();
    const { data, error } = await supabase.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    expect(claimsOf(data.session!.access_token).session_id).toBe(claimsOf(session.access_token).session_id);
    expect((await supabase.auth.getUser()).data.user?.id).toBe(session.user.id);
  });

  it('end the whole session when a used token comes back', async () => {
    const { session } = await signedInClient();
    const next = await refresh(session.refresh_token);
    expect(next.status).toBe(200);
    const reuse = await refresh(session.refresh_token);
    expect(reuse).toMatchObject({ status: 400, body: { error_code: 'refresh_token_already_used' } });
    // The token handed out before the reuse died with its session.
    const after = await refresh(next.body.refresh_token as string);
    expect(after).toMatchObject({ status: 400, body: { error_code: 'refresh_token_not_found' } });
    const user = await rawAuth(h, 'GET', '/user', undefined, { authorization: `Bearer ${next.body.access_token}` });
    expect(user).toMatchObject({ status: 403, body: { error_code: 'session_not_found' } });
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('refuse %s', async (_label, token) => {
    expect(await refresh(token)).toMatchObject({ status: 400, body: { error_code: 'refresh_token_not_found' } });
  });

  it('stop working for a deleted user and a banned user', async () => {
    const deleted = await signedInClient();
    await h.admin().auth.admin.deleteUser(deleted.userId);
    expect(await refresh(deleted.session.refresh_token)).toMatchObject({
      status: 400,
      body: { error_code: 'refresh_token_not_found' },
    });

    const banned = await signedInClient();
    await h.admin().auth.admin.updateUserById(banned.userId, { ban_duration: '1h' });
    expect((await refresh(banned.session.refresh_token)).status).toBe(400);
    const { error } = await banned.supabase.auth.getUser();
    expect(error).toBeInstanceOf(AuthSessionMissingError);
  });

  it('are kept as digests only', async () => {
    const { session } = await signedInClient();
    const stored = await h.server.db.query<{ row: string }>(
      `select row_to_json(t)::text as row from auth.refresh_tokens t`,
    );
    expect(stored.rows.some((r) => r.row.includes(session.refresh_token))).toBe(false);
  });
});

describe('refresh grace period', () => {
  it('lets a just-rotated token be exchanged again while the period lasts', async () => {
    const lenient = await startAuthHarness(undefined, { refreshTokenReuseIntervalSeconds: 10 });
    try {
      const email = uniqueEmail();
      await lenient.admin().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
      const { data } = await lenient.client().auth.signInWithPassword({ email, password: 'secret1' });
      const body = { refresh_token: data.session!.refresh_token };
      const first = await rawAuth(lenient, 'POST', '/token?grant_type=refresh_token', body);
      const second = await rawAuth(lenient, 'POST', '/token?grant_type=refresh_token', body);
      expect([first.status, second.status]).toEqual([200, 200]);
      // Both children stay usable: neither tab of a concurrent refresh is signed out.
      for (const child of [first, second]) {
        const r = await rawAuth(lenient, 'POST', '/token?grant_type=refresh_token', {
          refresh_token: child.body.refresh_token,
        });
        expect(r.status).toBe(200);
      }
    } finally {
      await lenient.close();
    }
  });
});

describe('sign-out', () => {
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('with scope %s ends the sessions it names', async (scope, [firstAlive, secondAlive]) => {
    const first = await signedInClient();
    const second = h.client();
    await second.auth.signInWithPassword({ email: first.email, password: 'secret1' });
    const secondSession = (await second.auth.getSession()).data.session!;

    expect((await first.supabase.auth.signOut({ scope })).error).toBeNull();
    const alive = async (token: string) =>
      (await rawAuth(h, 'GET', '/user', undefined, { authorization: `Bearer ${token}` })).status === 200;
    expect(await alive(first.session.access_token)).toBe(firstAlive);
    expect(await alive(secondSession.access_token)).toBe(secondAlive);
  });

  it('emits SIGNED_OUT and leaves the client without a session', async () => {
    const { supabase } = await signedInClient();
    const events: string[] = [];
    supabase.auth.onAuthStateChange((event) => events.push(event));
    await supabase.auth.signOut();
    expect(events).toContain('SIGNED_OUT');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});

describe('GET /user', () => {
  it.each([
    ['no token', {}, 401, 'no_authorization'],
    ['the anon key', 'anon', 403, 'bad_jwt'],
    ['a token of another secret', 'forged', 403, 'bad_jwt'],
  ] as const)('refuses %s', async (_label, auth, status, code) => {
    const headers: Record<string, string> =
      auth === 'anon'
        ? { authorization: `Bearer ${h.server.keys.anonKey}` }
        : auth === 'forged'
          ? {
              authorization:
                'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxIiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2lnbmF0dXJl',
            }
          : {};
    expect(await rawAuth(h, 'GET', '/user', undefined, headers)).toMatchObject({ status, body: { error_code: code } });
  });

  it('answers the signed-in user', async () => {
    const { supabase, userId, email } = await signedInClient();
    const { data, error } = await supabase.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: userId, email, aud: 'authenticated', role: 'authenticated' });
    expect(data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: userId });
  });
});
