import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTOCONFIRM_FIXTURE,
  rawAuth,
  startAuthHarness,
  uniqueEmail,
  uniquePhone,
  type AuthHarness,
} from './harness.js';

describe('changes of the signed-in user', () => {
  let h: AuthHarness;
  beforeAll(async () => {
    h = await startAuthHarness(undefined, { otpSendIntervalSeconds: 0 });
  });
  afterAll(() => h?.close());

  async function signedIn() {
    const email = uniqueEmail();
    await h
      .admin()
      .auth.admin.createUser({ email, password: 'secret1', email_confirm: true, user_metadata: { keep: 1 } });
    const supabase = h.client();
    await supabase.auth.signInWithPassword({ email, password: 'secret1' });
    return { supabase, email };
  }

  it('merges metadata', async () => {
    const { supabase } = await signedIn();
    const { data, error } = await supabase.auth.updateUser({ data: { first_name: 'Ali' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ keep: 1, first_name: 'Ali' });
  });

  it('changes the e-mail address once the code sent to the new one is verified', async () => {
    const { supabase, email } = await signedIn();
    const newEmail = uniqueEmail('new');
    const { data } = await supabase.auth.updateUser({ email: newEmail });
    expect(data.user).toMatchObject({ email, new_email: newEmail });
    const verified = await supabase.auth.verifyOtp({
      email: newEmail,
      token: await h.lastCode(newEmail),
      type: 'email_change',
    });
    expect(verified.error).toBeNull();
    expect(verified.data.user).toMatchObject({ email: newEmail });
    expect(verified.data.user?.new_email).toBeUndefined();
    expect((await h.client().auth.signInWithPassword({ email: newEmail, password: 'secret1' })).error).toBeNull();
  });

  it('tells apart two users who asked for the same new address by their codes', async () => {
    const newEmail = uniqueEmail('wanted');
    const first = await signedIn();
    const second = await signedIn();
    await first.supabase.auth.updateUser({ email: newEmail });
    await second.supabase.auth.updateUser({ email: newEmail });
    const token = await h.lastCode(newEmail);
    const { data, error } = await second.supabase.auth.verifyOtp({ email: newEmail, token, type: 'email_change' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe((await second.supabase.auth.getUser()).data.user?.id);
    expect(data.user?.email).toBe(newEmail);
  });

  it('adds a telephone number once the SMS code is verified, and can resend that code', async () => {
    const { supabase } = await signedIn();
    const phone = uniquePhone();
    const { data } = await supabase.auth.updateUser({ phone });
    expect(data.user?.new_phone).toBe(phone.slice(1));
    expect((await h.client().auth.resend({ type: 'phone_change', phone })).error).toBeNull();
    expect(await h.outbox(phone)).toHaveLength(2);
    const verified = await supabase.auth.verifyOtp({ phone, token: await h.lastCode(phone), type: 'phone_change' });
    expect(verified.error).toBeNull();
    expect(verified.data.user).toMatchObject({
      phone: phone.slice(1),
      app_metadata: { providers: ['email', 'phone'] },
    });
    expect((await h.client().auth.signInWithPassword({ phone, password: 'secret1' })).error).toBeNull();
  });

  it('refuses an address another account has', async () => {
    const taken = await signedIn();
    const { supabase } = await signedIn();
    const { error } = await supabase.auth.updateUser({ email: taken.email });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('with confirmations off in config.toml', () => {
  let h: AuthHarness;
  beforeAll(async () => {
    h = await startAuthHarness(AUTOCONFIRM_FIXTURE);
  });
  afterAll(() => h?.close());

  it('signs a new user in at once, sending nothing', async () => {
    for (const [key, address] of [
      ['email', uniqueEmail()],
      ['phone', uniquePhone()],
    ] as const) {
      const credentials = key === 'email' ? { email: address } : { phone: address };
      const supabase = h.client();
      const events: string[] = [];
      supabase.auth.onAuthStateChange((event) => events.push(event));
      const { data, error } = await supabase.auth.signUp({ ...credentials, password: 'secret1' });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
      expect(events).toContain('SIGNED_IN');
      expect(await h.outbox(address)).toEqual([]);
    }
  });

  it('refuses a taken address with 422 user_already_exists', async () => {
    const email = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    const { error } = await h.client().auth.signUp({ email, password: 'secret1' });
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
  });

  it('publishes the switches in /settings', async () => {
    const r = await rawAuth(h, 'GET', '/settings');
    expect(r.body).toMatchObject({ mailer_autoconfirm: true, phone_autoconfirm: true, disable_signup: false });
  });
});

describe('the outbox', () => {
  let h: AuthHarness;
  beforeAll(async () => {
    h = await startAuthHarness(undefined, { otpSendIntervalSeconds: 0 });
  });
  afterAll(() => h?.close());

  it('lists the messages of one recipient, newest first', async () => {
    const email = uniqueEmail();
    const other = uniqueEmail();
    await h.client().auth.signUp({ email, password: 'secret1' });
    await h.client().auth.signUp({ email: other, password: 'secret1' });
    await h.client().auth.resend({ type: 'signup', email });
    const messages = await h.outbox(email);
    expect(messages.map((m) => m.recipient)).toEqual([email, email]);
    expect(messages[0]!.id).toBeGreaterThan(messages[1]!.id);
    expect(messages[0]).toMatchObject({ channel: 'email', subject: 'Confirmez votre inscription' });
  });

  it('finds a telephone recipient written with or without its plus sign', async () => {
    const phone = uniquePhone();
    await h.client().auth.signUp({ phone, password: 'secret1' });
    expect(await h.outbox(phone)).toHaveLength(1);
    expect(await h.outbox(phone.slice(1))).toHaveLength(1);
    // An unencoded "+" in a query string arrives as a blank.
    const r = await fetch(`${h.server.url}/outbox/v1/messages?recipient=${phone}`, {
      headers: { authorization: `Bearer ${h.server.keys.serviceRoleKey}` },
    });
    expect(await r.json()).toHaveLength(1);
  });

  it.each([
    ['without a key', false],
    ['with the anon key', true],
  ])('is closed %s', async (_label, withAnonKey) => {
    const auth: Record<string, string> = withAnonKey ? { authorization: `Bearer ${h.server.keys.anonKey}` } : {};
    const r = await fetch(`${h.server.url}/outbox/v1/messages`, { headers: auth });
    expect(r.status).toBe(401);
  });
});
