import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawAuth, startAuthHarness, uniqueEmail, uniquePhone, type AuthHarness } from './harness.js';

let h: AuthHarness;
beforeAll(async () => {
  // No send interval here: the rate limit has its own server below.
  h = await startAuthHarness(undefined, { otpSendIntervalSeconds: 0 });
});
afterAll(() => h?.close());

async function confirmedUser(email = uniqueEmail(), password = 'old-password'): Promise<string> {
  const { error } = await h.admin().auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  return email;
}

describe('one-time codes by /otp', () => {
  it('refuses an unknown address when create_user is false, and creates nobody', async () => {
    const email = uniqueEmail();
    const phone = uniquePhone();
    for (const credentials of [{ email }, { phone }]) {
      const { error } = await h.client().auth.signInWithOtp({ ...credentials, options: { shouldCreateUser: false } });
      expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    }
    const found = await h.server.db.query(`select 1 from auth.users where email = $1 or phone = $2`, [
      email,
      phone.slice(1),
    ]);
    expect(found.rows).toEqual([]);
    expect(await h.outbox(email)).toEqual([]);
  });

  it('creates an unknown e-mail user by default and signs it in with the code (type email)', async () => {
    const email = uniqueEmail();
    expect((await h.client().auth.signInWithOtp({ email })).error).toBeNull();
    const { data, error } = await h.client().auth.verifyOtp({ email, token: await h.lastCode(email), type: 'email' });
    expect(error).toBeNull();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(data.session?.access_token).toBeTruthy();
  });

  it('sends a known telephone number an SMS code even when create_user is false', async () => {
    const phone = uniquePhone();
    await h.admin().auth.admin.createUser({ phone, password: 'secret1', phone_confirm: true });
    const sent = await h.client().auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
    expect(sent.error).toBeNull();
    expect(sent.data.messageId).toBeTruthy();
    const { data, error } = await h.client().auth.verifyOtp({ phone, token: await h.lastCode(phone), type: 'sms' });
    expect(error).toBeNull();
    expect(data.session?.user.phone).toBe(phone.slice(1));
  });

  it('lets a code serve once only', async () => {
    const email = await confirmedUser();
    await h.client().auth.signInWithOtp({ email });
    const token = await h.lastCode(email);
    expect((await h.client().auth.verifyOtp({ email, token, type: 'magiclink' })).error).toBeNull();
    expect((await h.client().auth.verifyOtp({ email, token, type: 'magiclink' })).error).toMatchObject({
      status: 403,
      code: 'otp_expired',
    });
  });
});

describe('verification types', () => {
  // Which code each type accepts, as the hosted service tells them apart.
  it.each([
    ['signup', 'signup', true],
    ['signup', 'email', true],
    ['signup', 'recovery', false],
    ['signup', 'magiclink', false],
    ['recovery', 'recovery', true],
    ['recovery', 'magiclink', true],
    ['recovery', 'email', true],
    ['recovery', 'signup', false],
  ] as const)('a %s code checked with type %s is accepted: %s', async (sent, type, accepted) => {
    const email = uniqueEmail();
    if (sent === 'signup') await h.client().auth.signUp({ email, password: 'secret1' });
    else {
      await confirmedUser(email);
      await h.client().auth.resetPasswordForEmail(email);
    }
    const { data, error } = await h.client().auth.verifyOtp({ email, token: await h.lastCode(email), type });
    if (accepted) {
      expect(error).toBeNull();
      expect(data.session).toBeTruthy();
    } else {
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
  });

  it.each([
    [
      'a wrong code',
      async (email: string, code: string) => ({ email, token: code === '000000' ? '111111' : '000000' }),
    ],
    ['a code of another address', async (_email: string, code: string) => ({ email: uniqueEmail(), token: code })],
    ['a code with too few digits', async (email: string, code: string) => ({ email, token: code.slice(0, 3) })],
  ])('refuses %s with 403 otp_expired', async (_label, attempt) => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    const code = await h.lastCode(email);
    const { error } = await h.client().auth.verifyOtp({ ...(await attempt(email, code)), type: 'signup' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    // The right code still works after one miss.
    expect((await h.client().auth.verifyOtp({ email, token: code, type: 'signup' })).error).toBeNull();
  });

  it('refuses an expired code', async () => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    await h.server.db.query(`update auth.verification_codes set expires_at = now() - interval '1 second'`);
    const { error } = await h.client().auth.verifyOtp({ email, token: await h.lastCode(email), type: 'signup' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('kills a code after five failed checks', async () => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    const code = await h.lastCode(email);
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) await h.client().auth.verifyOtp({ email, token: wrong, type: 'signup' });
    const { error } = await h.client().auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('keeps only a digest of each code', async () => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    const code = await h.lastCode(email);
    const stored = await h.server.db.query<{ row: string }>(
      `select row_to_json(c)::text as row from auth.verification_codes c`,
    );
    expect(stored.rows.some((r) => r.row.includes(code))).toBe(false);
  });
});

describe('password recovery', () => {
  it('signs the user in with the reset code, then lets the password change', async () => {
    const email = await confirmedUser();
    const supabase: SupabaseClient = h.client();
    expect((await supabase.auth.resetPasswordForEmail(email)).error).toBeNull();
    const [mail] = await h.outbox(email);
    expect(mail?.subject).toBe('Réinitialisation de votre mot de passe');

    const events: string[] = [];
    supabase.auth.onAuthStateChange((event) => events.push(event));
    const verified = await supabase.auth.verifyOtp({ email, token: mail!.code!, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    const same = await supabase.auth.updateUser({ password: 'old-password' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const short = await supabase.auth.updateUser({ password: 'abc' });
    expect(short.error).toMatchObject({ status: 422, code: 'weak_password' });
    const changed = await supabase.auth.updateUser({ password: 'new-password' });
    expect(changed.error).toBeNull();
    expect(events).toContain('USER_UPDATED');

    expect((await h.client().auth.signInWithPassword({ email, password: 'old-password' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await h.client().auth.signInWithPassword({ email, password: 'new-password' })).error).toBeNull();
  });

  it('answers an unknown address as a known one, and sends nothing', async () => {
    const email = uniqueEmail();
    expect((await h.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await h.outbox(email)).toEqual([]);
  });
});

describe('resend', () => {
  it('sends a new sign-up code that replaces the previous one', async () => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    const first = await h.lastCode(email);
    expect((await h.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    const messages = await h.outbox(email);
    expect(messages).toHaveLength(2);
    const second = messages[0]!.code!;
    if (first !== second) {
      expect((await h.client().auth.verifyOtp({ email, token: first, type: 'signup' })).error?.code).toBe(
        'otp_expired',
      );
    }
    expect((await h.client().auth.verifyOtp({ email, token: second, type: 'signup' })).error).toBeNull();
  });

  it('sends nothing to a confirmed or unknown address, and says so to nobody', async () => {
    const confirmed = await confirmedUser();
    const unknownPhone = uniquePhone();
    expect((await h.client().auth.resend({ type: 'signup', email: confirmed })).error).toBeNull();
    expect((await h.client().auth.resend({ type: 'sms', phone: unknownPhone })).error).toBeNull();
    expect(await h.outbox(confirmed)).toEqual([]);
    expect(await h.outbox(unknownPhone)).toEqual([]);
  });

  it('refuses an unknown type', async () => {
    const r = await rawAuth(h, 'POST', '/resend', { type: 'recovery', email: uniqueEmail() });
    expect(r.status).toBe(400);
    expect(r.body.error_code).toBe('validation_failed');
  });
});

describe('send rate limit', () => {
  let limited: AuthHarness;
  beforeAll(async () => {
    limited = await startAuthHarness(undefined, { otpSendIntervalSeconds: 60 });
  });
  afterAll(() => limited?.close());

  it.each([
    ['e-mail', () => ({ email: uniqueEmail() }), 'over_email_send_rate_limit'],
    ['SMS', () => ({ phone: uniquePhone() }), 'over_sms_send_rate_limit'],
  ])('allows one %s per address per interval (429)', async (_label, address, code) => {
    const credentials = address();
    const supabase = limited.client();
    expect((await supabase.auth.signInWithOtp(credentials)).error).toBeNull();
    const again = await supabase.auth.signInWithOtp(credentials);
    expect(again.error).toMatchObject({ status: 429, code });
    expect(again.error?.message).toMatch(/after \d+ seconds/);
    expect(await limited.outbox('email' in credentials ? credentials.email : credentials.phone)).toHaveLength(1);
  });

  it('counts a sign-up confirmation and a resend against the same address', async () => {
    const email = uniqueEmail();
    await limited.client().auth.signUp({ email, password: 'secret1' });
    const { error } = await limited.client().auth.resend({ type: 'signup', email });
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // Another address is not held back.
    expect((await limited.client().auth.signUp({ email: uniqueEmail(), password: 'secret1' })).error).toBeNull();
  });

  it('leaves nothing changed by a refused sign-up, and lets the code through once the interval is over', async () => {
    const email = uniqueEmail();
    await limited.client().auth.signUp({ email, password: 'first-pass', options: { data: { step: 1 } } });
    const again = await limited.client().auth.signUp({ email, password: 'first-pass', options: { data: { step: 2 } } });
    expect(again.error).toMatchObject({ status: 429 });
    const meta = await limited.server.db.query<{ m: string }>(
      `select raw_user_meta_data::text as m from auth.users where email = $1`,
      [email],
    );
    expect(JSON.parse(meta.rows[0]!.m)).toEqual({ step: 1 });

    await limited.server.db.query(`update _local.outbox set created_at = now() - interval '2 minutes'`);
    expect((await limited.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    await limited.client().auth.verifyOtp({ email, token: await limited.lastCode(email), type: 'signup' });
    expect((await limited.client().auth.signInWithPassword({ email, password: 'first-pass' })).error).toBeNull();
  });
});
