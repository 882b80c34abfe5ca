import { inject } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { loggedEvents } from '@/api/firebase/analytics';
import { callAuthFunction } from '@/api/supabase/auth/auth_function';
import { createClient } from '@supabase/supabase-js';
import {
  connectApp,
  connectAppLosing,
  latestCode,
  openEmptyStore,
  signOutApp,
  uniqueTag,
} from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import { keepSignUpPassword, signUpPasswordOf } from './sign_up_password';
import { codeCheckDialog, codeIdentifier, RESEND_WAIT_SECONDS } from './VerifyOtpScreen';

const status = (s: string, code?: string) => ({ kind: 'status' as const, status: s, code, message: '' });

beforeAll(async () => {
  connectApp();
  await openEmptyStore();
});

afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  await signOutApp();
});

describe('what the code screens show', () => {
  it.each([
    ['login', undefined, '+22670000456', '*****456'],
    ['register', undefined, '+22670000456', ' *****456'],
    ['login', 'awa@lotiva.bf', undefined, 'awa@lotiva.bf'],
    ['register', 'awa@lotiva.bf', undefined, ' *****awa@lotiva.bf'],
  ] as const)('%s screen, e-mail %s, number %s: "%s"', (kind, email, phone, shown) => {
    expect(codeIdentifier(kind, email, phone)).toBe(shown);
  });

  it.each([
    [status('400'), true, 'Vérifiez votre code ou votre numéro de téléphone.'],
    [status('400'), false, 'Vérifiez votre email ou votre code.'],
    // what the hosted service answers for a wrong or expired code
    [status('403', 'otp_expired'), true, 'Vérifiez votre code ou votre numéro de téléphone.'],
    [status('429'), true, null],
    [status('500'), false, null],
    [
      { kind: 'connection' as const, error: new TypeError('Failed to fetch') },
      true,
      'Vérifiez votre connexion internet et réessayer.',
    ],
  ])('a refused check %o (by telephone %s) shows %s', (failure, byPhone, message) => {
    expect(codeCheckDialog(failure, byPhone)?.message ?? null).toBe(message);
  });
});

const randomNumber = () => `+22676${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

async function openCodeScreen(phone: string) {
  const router = createTestRouter(`/verify-register-otp/verify/${encodeURIComponent(phone)}`);
  render(
    <>
      <RouterProvider router={router} />
      <DialogHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'Valider votre identité' });
  // The screen's wait starts in an effect: let it run before the clock moves.
  await act(async () => {});
}

const resendLink = () => screen.queryByRole('button', { name: 'Renvoyer le Code' });

describe('the resend link (fake clock)', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('shows after 300 seconds; a number without account hides it for 300 more', async () => {
    await openCodeScreen(randomNumber());
    act(() => vi.advanceTimersByTime((RESEND_WAIT_SECONDS - 1) * 1000));
    expect(resendLink()).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole('button', { name: 'Renvoyer le Code' }));
    expect(await screen.findByRole('dialog', { name: 'Utilisateur non trouvé' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(resendLink()).toBeNull();
    act(() => vi.advanceTimersByTime(RESEND_WAIT_SECONDS * 1000));
    expect(screen.getByRole('button', { name: 'Renvoyer le Code' })).toBeVisible();
  });

  it('comes back at once when the send is refused, with the number sent as the route carries it', async () => {
    const phone = randomNumber();
    expect(
      await callAuthFunction({ operation: 'signup', phone: phone.slice(1), password: 'Secret-123' }),
    ).toMatchObject({ success: true });
    await openCodeScreen(phone);
    act(() => vi.advanceTimersByTime(RESEND_WAIT_SECONDS * 1000));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    // The service itself sends one code a minute per number (its own clock): this resend is refused.
    await user.click(screen.getByRole('button', { name: 'Renvoyer le Code' }));
    expect(await screen.findByRole('dialog', { name: 'Erreur' })).toHaveTextContent(
      "Echec de l'envoi du message. Veuillez réessayer.",
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(resendLink()).toBeVisible();
    expect(loggedEvents().some((e) => e.name === 'Resend OTP')).toBe(false);
  });
});

describe('a new account confirmed here', () => {
  afterEach(() => {
    connectApp();
  });

  const passwordWorks = async (phone: string, password: string) =>
    !(
      await createClient(inject('supabaseUrl'), inject('anonKey'), {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: uniqueTag('sb-') },
      }).auth.signInWithPassword({ phone, password })
    ).error;

  it('takes the password typed at registration before going on; without an answer it stays, and "Confirmer" sets it', async () => {
    const phone = randomNumber();
    // Someone else signed the number up first, with a password of their own.
    expect(
      await callAuthFunction({ operation: 'signup', phone: phone.slice(1), password: 'Attaquant-1' }),
    ).toMatchObject({ success: true });
    keepSignUpPassword(phone, 'Proprietaire-1');
    let losing = true;
    connectAppLosing('/auth/v1/user', () => losing);
    await openCodeScreen(phone);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'Chiffre 1 du code' }));
    await user.keyboard(await latestCode(phone));
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByRole('dialog', { name: 'Problème de connexion' })).toHaveTextContent(
      'Vérifiez votre connexion internet et réessayer.',
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Valider votre identité' })).toBeVisible();
    expect(await passwordWorks(phone, 'Proprietaire-1')).toBe(false);

    losing = false;
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    // No role stored: on to the role choice.
    expect(await screen.findByRole('button', { name: 'Je cherche une maison' })).toBeVisible();
    expect(await passwordWorks(phone, 'Proprietaire-1')).toBe(true);
    expect(await passwordWorks(phone, 'Attaquant-1')).toBe(false);
    expect(signUpPasswordOf(phone)).toBeUndefined();
  });
});
