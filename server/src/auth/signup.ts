import { randomUUID } from 'node:crypto';
import { normalizeEmail, normalizePhone, present } from './addresses.js';
import { sendCode } from './codes.js';
import { objectOr, type AuthContext, type Body } from './context.js';
import { fail } from './errors.js';
import { hashPassword, requireValidPassword } from './passwords.js';
import { startSession, type SessionResponse } from './sessions.js';
import { findUser, insertUser, updateUser, withProviders } from './users.js';

type Channel = { kind: 'email'; email: string } | { kind: 'phone'; phone: string };

export function channelOf(body: Body, purpose: string): Channel {
  const hasEmail = present(body.email);
  const hasPhone = present(body.phone);
  if (hasEmail && hasPhone) {
    throw fail.validation(`Only an email address or phone number should be provided on ${purpose}.`);
  }
  if (hasEmail) return { kind: 'email', email: normalizeEmail(body.email) };
  if (hasPhone) return { kind: 'phone', phone: normalizePhone(body.phone) };
  throw fail.validation(`To ${purpose}, please provide your email or phone number`);
}

/** A user object that looks real and reveals nothing: what a sign-up for a taken address answers. */
function obfuscatedUser(channel: Channel, metadata: Body): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email: channel.kind === 'email' ? channel.email : '',
    phone: channel.kind === 'phone' ? channel.phone : '',
    confirmation_sent_at: now,
    app_metadata: { provider: channel.kind, providers: [channel.kind] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * POST /signup. With confirmations on, the user gets a code and no session; with them off,
 * a session at once. An address that already has a confirmed account answers a fake user
 * without identities when confirmations are on (so the answer tells an outsider nothing),
 * and 422 user_already_exists when they are off.
 */
export async function signup(ctx: AuthContext, body: Body): Promise<SessionResponse | Record<string, unknown>> {
  const { settings, config } = ctx;
  if (!settings.signupEnabled) throw fail.signupDisabled();
  const channel = channelOf(body, 'signup');
  const switches = channel.kind === 'email' ? settings.email : settings.sms;
  if (!switches.signupEnabled) throw fail.providerDisabled(channel.kind);
  if (typeof body.password !== 'string' || body.password === '') {
    throw fail.validation('Signup requires a valid password', 422);
  }
  const password = requireValidPassword(body.password, config.passwordMinLength);
  const metadata = objectOr(body.data);
  const passwordHash = await hashPassword(password);
  const email = channel.kind === 'email' ? channel.email : null;
  const phone = channel.kind === 'phone' ? channel.phone : null;

  return ctx.db.transaction(async (q) => {
    const existing = await findUser(q, email ? { email } : { phone: phone! });
    const confirmed = existing && (email ? existing.email_confirmed : existing.phone_confirmed);
    if (existing && confirmed) {
      if (!switches.confirmations) throw fail.userAlreadyExists();
      return obfuscatedUser(channel, metadata);
    }
    // A second sign-up of an unconfirmed address resends the code but keeps a password set
    // before: otherwise whoever signs up meanwhile would choose the password of the account
    // its owner is about to confirm.
    const user = existing
      ? await updateUser(q, existing.id, {
          encrypted_password: existing.encrypted_password ? undefined : passwordHash,
          email_confirmed_at: email && !switches.confirmations ? 'now' : undefined,
          phone_confirmed_at: phone && !switches.confirmations ? 'now' : undefined,
          raw_user_meta_data: { ...existing.user_metadata, ...metadata },
        })
      : await insertUser(q, {
          email,
          phone,
          passwordHash,
          emailConfirmed: Boolean(email) && !switches.confirmations,
          phoneConfirmed: Boolean(phone) && !switches.confirmations,
          appMetadata: withProviders({ provider: channel.kind }, email, phone),
          userMetadata: metadata,
        });
    if (!switches.confirmations) {
      return startSession(q, config, ctx.issuer(), user, 'password');
    }
    await sendCode(q, ctx, {
      userId: user.id,
      purpose: email ? 'signup' : 'sms',
      address: (email ?? phone)!,
      channel: email ? 'email' : 'sms',
    });
    return (await findUser(q, { id: user.id }))!.json;
  });
}
