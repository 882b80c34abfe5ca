import { inject } from 'vitest';
import {
  adminClient,
  connectApp,
  connectAppLosing,
  createUser,
  latestCode,
  signOutApp,
  uniqueTag,
} from '../../testing/backend_fixtures';
import { createClient } from '@supabase/supabase-js';
import {
  sendPasswordResetEmail,
  setConfirmedSignUpPassword,
  signInWithEmail,
  signUpWithEmail,
  updatePassword,
  verifyCode,
} from './account_auth';
import { callAuthFunction } from './auth_function';
import { authFailureOf } from './auth_failure';

beforeEach(() => {
  connectApp();
});

afterEach(async () => {
  await signOutApp();
});

describe('failures are classed by status, whatever the error class', () => {
  it.each([
    [
      'a refusal',
      Object.assign(new Error('Invalid login credentials'), { status: 400, code: 'invalid_credentials' }),
      { kind: 'status', status: '400', code: 'invalid_credentials' },
    ],
    [
      'a retryable server error',
      Object.assign(new Error('boom'), { name: 'AuthRetryableFetchError', status: 500 }),
      { kind: 'status', status: '500' },
    ],
    [
      'no network',
      Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }),
      { kind: 'connection' },
    ],
    [
      'an unreadable answer',
      Object.assign(new Error('Unexpected token'), { name: 'AuthUnknownError' }),
      { kind: 'connection' },
    ],
    ['a thrown type error', new TypeError('x is undefined'), { kind: 'connection' }],
  ])('%s', (_name, error, expected) => {
    expect(authFailureOf(error)).toMatchObject(expected);
  });
});

test('the service answers as the screens expect', async () => {
  const user = await createUser();
  expect(await signInWithEmail(user.email, 'wrong-password')).toMatchObject({
    ok: false,
    failure: { kind: 'status', status: '400' },
  });

  const weak = await signUpWithEmail(`${uniqueTag('new')}@example.test`, '123');
  expect(weak).toMatchObject({ ok: false, failure: { status: '422', code: 'weak_password' } });

  // A reset code signs in as type "recovery" only; a wrong code is refused with 403.
  expect((await sendPasswordResetEmail(user.email)).ok).toBe(true);
  expect(await verifyCode({ type: 'recovery', email: user.email, token: '000000' })).toMatchObject({
    failure: { status: '403' },
  });
  const code = await latestCode(user.email);
  expect(await verifyCode({ type: 'signup', email: user.email, token: code })).toMatchObject({
    failure: { status: '403' },
  });
  expect((await verifyCode({ type: 'recovery', email: user.email, token: code })).ok).toBe(true);
});

test('a new password: the same one and a weak one are told apart by their code', async () => {
  const user = await createUser();
  await signInWithEmail(user.email, user.password);
  expect(await updatePassword(user.password)).toMatchObject({ failure: { status: '422', code: 'same_password' } });
  expect(await updatePassword('12')).toMatchObject({ failure: { status: '422', code: 'weak_password' } });
  expect((await updatePassword(`${user.password}-2`)).ok).toBe(true);
});

describe('a sign-up confirmed by the owner of an address that someone else signed up first', () => {
  const outsider = () =>
    createClient(inject('supabaseUrl'), inject('anonKey'), {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: uniqueTag('sb-') },
    });

  it('takes the confirmer’s password; the first one and its sessions no longer work', async () => {
    const email = `${uniqueTag('taken')}@example.test`;
    const attacker = outsider();
    expect((await attacker.auth.signUp({ email, password: 'Attaquant-1' })).error).toBeNull();
    // The code reaches the address's owner, who confirms it.
    expect((await verifyCode({ type: 'signup', email, token: await latestCode(email) })).ok).toBe(true);
    // Signed in with the first password between the confirmation and the new one.
    const early = await attacker.auth.signInWithPassword({ email, password: 'Attaquant-1' });
    expect(early.error).toBeNull();

    expect(await setConfirmedSignUpPassword('Proprietaire-1')).toEqual({ ok: true, value: null });
    expect((await outsider().auth.signInWithPassword({ email, password: 'Attaquant-1' })).error).not.toBeNull();
    expect((await outsider().auth.signInWithPassword({ email, password: 'Proprietaire-1' })).error).toBeNull();
    expect((await attacker.auth.refreshSession()).error).not.toBeNull();
    // The confirmer stays signed in.
    expect((await updatePassword('Proprietaire-2')).ok).toBe(true);
  });

  it('answers success when the password is already the one typed', async () => {
    const email = `${uniqueTag('own')}@example.test`;
    expect((await signUpWithEmail(email, 'Proprietaire-1')).ok).toBe(true);
    expect((await verifyCode({ type: 'signup', email, token: await latestCode(email) })).ok).toBe(true);
    expect(await setConfirmedSignUpPassword('Proprietaire-1')).toEqual({ ok: true, value: null });
    expect((await outsider().auth.signInWithPassword({ email, password: 'Proprietaire-1' })).error).toBeNull();
  });
});

test('a request that finds no network is a connection failure', async () => {
  connectAppLosing('/auth/v1/');
  expect(await signInWithEmail('a@b.bf', 'secret')).toMatchObject({ ok: false, failure: { kind: 'connection' } });
});

describe('the edge function "auth"', () => {
  it('answers a number without account, and a code sent for a registered one', async () => {
    const phone = `22660${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
    expect(await callAuthFunction({ operation: 'login', phone })).toEqual({
      kind: 'answer',
      success: false,
      message: 'User not registered',
    });
    await adminClient().auth.admin.createUser({ phone, password: 'Secret-123', phone_confirm: true });
    expect(await callAuthFunction({ operation: 'login', phone })).toMatchObject({ kind: 'answer', success: true });
    const code = await latestCode(phone);
    expect((await verifyCode({ type: 'sms', phone: `+${phone}`, token: code })).ok).toBe(true);
  });

  it('fails as a whole without network', async () => {
    connectAppLosing('/functions/v1/');
    expect(await callAuthFunction({ operation: 'resend', phone: '+22670000001' })).toMatchObject({ kind: 'failed' });
  });
});
