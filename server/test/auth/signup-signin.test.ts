import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsOf, rawAuth, startAuthHarness, uniqueEmail, uniquePhone, type AuthHarness } from './harness.js';

let h: AuthHarness;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h?.close());

describe('sign-up by e-mail with a code from the outbox', () => {
  it('creates an unconfirmed user, confirms it with the code, then signs in by password', async () => {
    const email = uniqueEmail();
    const supabase = h.client();
    const { data, error } = await supabase.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: 'secret1',
      options: { data: { first_name: 'Awa' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.user_metadata).toEqual({ first_name: 'Awa' });
    expect(data.user?.email_confirmed_at).toBeUndefined();

    // The project's trigger on auth.users ran for the new row.
    const profile = await h.server.db.query<{ email: string }>(`select email from public.profiles where id = $1`, [
      data.user!.id,
    ]);
    expect(profile.rows).toEqual([{ email }]);

    const [message] = await h.outbox(email);
    expect(message).toMatchObject({ channel: 'email', recipient: email });
    expect(message!.code).toMatch(/^\d{6}$/);
    expect(message!.text).toContain(message!.code);

    const early = await supabase.auth.signInWithPassword({ email, password: 'secret1' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const events: string[] = [];
    supabase.auth.onAuthStateChange((event) => events.push(event));
    const verified = await supabase.auth.verifyOtp({ email, token: message!.code!, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');

    const signedIn = await h.client().auth.signInWithPassword({ email, password: 'secret1' });
    expect(signedIn.error).toBeNull();
    const session = signedIn.data.session!;
    expect(session.token_type).toBe('bearer');
    expect(session.expires_in).toBe(3600);
    expect(session.refresh_token).toBeTruthy();
    expect(claimsOf(session.access_token)).toMatchObject({
      iss: `${h.server.url}/auth/v1`,
      sub: data.user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { first_name: 'Awa' },
      amr: [{ method: 'password' }],
    });
    expect(typeof claimsOf(session.access_token).session_id).toBe('string');
  });

  it('answers an address with a confirmed account by a user without identities, and sends nothing', async () => {
    const email = uniqueEmail();
    await h.admin().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
    const { data, error } = await h.client().auth.signUp({ email, password: 'another1' });
    expect(error).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(data.session).toBeNull();
    expect(await h.outbox(email)).toEqual([]);
    // The existing password still holds.
    expect((await h.client().auth.signInWithPassword({ email, password: 'secret1' })).error).toBeNull();
  });

  it('answers a second sign-up of an unconfirmed address with a new code, keeping the first password', async () => {
    const email = uniqueEmail();
    const fast = await startAuthHarness(undefined, { otpSendIntervalSeconds: 0 });
    try {
      await fast.client().auth.signUp({ email, password: 'first-pass' });
      const again = await fast.client().auth.signUp({ email, password: 'second-pass' });
      expect(again.error).toBeNull();
      expect(again.data.user?.identities).toHaveLength(1);
      const messages = await fast.outbox(email);
      expect(messages).toHaveLength(2);
      // Only the newest code is alive.
      const stale = await fast.client().auth.verifyOtp({ email, token: messages[1]!.code!, type: 'signup' });
      if (messages[1]!.code !== messages[0]!.code)
        expect(stale.error).toMatchObject({ status: 403, code: 'otp_expired' });
      expect(
        (await fast.client().auth.verifyOtp({ email, token: messages[0]!.code!, type: 'signup' })).error,
      ).toBeNull();
      // Whoever signed up second does not get to choose the owner's password.
      expect((await fast.client().auth.signInWithPassword({ email, password: 'second-pass' })).error?.code).toBe(
        'invalid_credentials',
      );
      expect((await fast.client().auth.signInWithPassword({ email, password: 'first-pass' })).error).toBeNull();
    } finally {
      await fast.close();
    }
  });

  it('gives a password to an unconfirmed account that had none', async () => {
    const email = uniqueEmail();
    const fast = await startAuthHarness(undefined, { otpSendIntervalSeconds: 0 });
    try {
      await fast.client().auth.signInWithOtp({ email });
      await fast.client().auth.signUp({ email, password: 'chosen-pass' });
      await fast.client().auth.verifyOtp({ email, token: await fast.lastCode(email), type: 'signup' });
      expect((await fast.client().auth.signInWithPassword({ email, password: 'chosen-pass' })).error).toBeNull();
    } finally {
      await fast.close();
    }
  });

  it.each([
    ['a short password', { password: '12345' }, 422, 'weak_password'],
    ['an empty password', { password: '' }, 422, 'validation_failed'],
    ['a malformed address', { email: 'not-an-address' }, 400, 'validation_failed'],
  ])('refuses %s', async (_label, change, status, code) => {
    const { data, error } = await h.client().auth.signUp({ email: uniqueEmail(), password: 'secret1', ...change });
    expect(error).toMatchObject({ status, code });
    expect(data.user).toBeNull();
  });

  it('answers 500 and keeps nothing when a trigger of the project fails', async () => {
    const email = uniqueEmail('refused');
    const { error } = await h.client().auth.signUp({ email, password: 'secret1' });
    expect(error?.status).toBe(500);
    expect((await h.server.db.query(`select 1 from auth.users where email = $1`, [email])).rows).toEqual([]);
    expect(await h.outbox(email)).toEqual([]);
  });

  it('says why a password is weak', async () => {
    const { error } = await h.client().auth.signUp({ email: uniqueEmail(), password: '123' });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect((error as AuthWeakPasswordError).reasons).toEqual(['length']);
  });
});

describe('password sign-in', () => {
  let email: string;
  let phone: string;
  beforeAll(async () => {
    email = uniqueEmail();
    phone = uniquePhone();
    const admin = h.admin().auth.admin;
    await admin.createUser({ email, password: 'right-pass', email_confirm: true });
    await admin.createUser({ phone, password: 'right-pass', phone_confirm: true });
  });

  it.each([
    ['a wrong password', () => ({ email, password: 'wrong-pass' })],
    ['an unknown address', () => ({ email: uniqueEmail(), password: 'right-pass' })],
    ['an empty password', () => ({ email, password: '' })],
    ['a wrong password by telephone', () => ({ phone, password: 'wrong-pass' })],
  ])('refuses %s with 400 invalid_credentials', async (_label, credentials) => {
    const { data, error } = await h.client().auth.signInWithPassword(credentials());
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    expect(data.session).toBeNull();
  });

  it('signs in by telephone written with or without its plus sign and blanks', async () => {
    const digits = phone.slice(1);
    for (const form of [phone, digits, `+${digits.slice(0, 3)} ${digits.slice(3)}`]) {
      const { data, error } = await h.client().auth.signInWithPassword({ phone: form, password: 'right-pass' });
      expect(error).toBeNull();
      expect(data.user?.phone).toBe(digits);
      expect(claimsOf(data.session!.access_token).phone).toBe(digits);
    }
  });

  it('signs in by e-mail whatever its case, and records the sign-in time', async () => {
    const { data, error } = await h
      .client()
      .auth.signInWithPassword({ email: email.toUpperCase(), password: 'right-pass' });
    expect(error).toBeNull();
    expect(data.user?.last_sign_in_at).toBeTruthy();
  });

  it('refuses a banned user after checking the password', async () => {
    const banned = uniqueEmail();
    const { data } = await h
      .admin()
      .auth.admin.createUser({ email: banned, password: 'right-pass', email_confirm: true, ban_duration: '24h' });
    expect(data.user?.banned_until).toBeTruthy();
    expect((await h.client().auth.signInWithPassword({ email: banned, password: 'right-pass' })).error).toMatchObject({
      status: 400,
      code: 'user_banned',
    });
    expect((await h.client().auth.signInWithPassword({ email: banned, password: 'nope-nope' })).error).toMatchObject({
      code: 'invalid_credentials',
    });
  });
});

describe('sign-up by telephone', () => {
  it('sends an SMS code, verifies it with type sms, then signs in by password', async () => {
    const phone = uniquePhone();
    const supabase = h.client();
    const { data, error } = await supabase.auth.signUp({ phone, password: 'secret1' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.phone).toBe(phone.slice(1));
    const early = await h.client().auth.signInWithPassword({ phone, password: 'secret1' });
    expect(early.error).toMatchObject({ status: 400, code: 'phone_not_confirmed' });

    const [sms] = await h.outbox(phone);
    expect(sms).toMatchObject({ channel: 'sms', recipient: phone, subject: '' });
    const verified = await supabase.auth.verifyOtp({ phone, token: sms!.code!, type: 'sms' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.phone_confirmed_at).toBeTruthy();
    expect((await h.client().auth.signInWithPassword({ phone, password: 'secret1' })).error).toBeNull();
  });
});

describe('error bodies', () => {
  it('carry the code in the form each client version reads', async () => {
    const legacy = await rawAuth(h, 'POST', '/token?grant_type=password', { email: uniqueEmail(), password: 'x' });
    expect(legacy.status).toBe(400);
    expect(legacy.body).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });

    const versioned = await rawAuth(
      h,
      'POST',
      '/token?grant_type=password',
      { email: uniqueEmail(), password: 'x' },
      {
        'x-supabase-api-version': '2024-01-01',
      },
    );
    expect(versioned.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // Browsers let the client read it only when exposed.
    expect(versioned.headers.get('access-control-expose-headers')).toContain('x-supabase-api-version');
    expect(versioned.body).toEqual({ code: 'invalid_credentials', msg: 'Invalid login credentials' });
  });

  it.each([
    ['a body that is not JSON', '/signup', '{"email":'],
    ['a JSON array', '/signup', '[1,2]'],
  ])('answer 400 bad_json for %s', async (_label, path, body) => {
    const r = await rawAuth(h, 'POST', path, body);
    expect(r.status).toBe(400);
    expect(r.body.error_code).toBe('bad_json');
  });

  it('answer unknown paths with 404 and wrong methods with 405', async () => {
    expect((await rawAuth(h, 'GET', '/nothing-here')).status).toBe(404);
    expect((await rawAuth(h, 'DELETE', '/signup')).status).toBe(405);
  });
});
