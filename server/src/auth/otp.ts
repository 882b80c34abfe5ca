import { randomUUID } from 'node:crypto';
import { normalizeEmail, normalizePhone, present } from './addresses.js';
import { sendCode } from './codes.js';
import { objectOr, type AuthContext, type Body } from './context.js';
import { fail } from './errors.js';
import { channelOf } from './signup.js';
import { findUser, insertUser, withProviders } from './users.js';

const smsAnswer = () => ({ message_id: randomUUID() });

/**
 * POST /otp: a sign-in code by e-mail or SMS. An unknown address gets an account (no password)
 * unless create_user is false, which is refused with 422 otp_disabled.
 */
export async function otp(ctx: AuthContext, body: Body): Promise<Record<string, unknown>> {
  const channel = channelOf(body, 'sign in');
  const createUser = body.create_user !== false;
  const email = channel.kind === 'email' ? channel.email : null;
  const phone = channel.kind === 'phone' ? channel.phone : null;
  const switches = email ? ctx.settings.email : ctx.settings.sms;
  await ctx.db.transaction(async (q) => {
    let user = await findUser(q, email ? { email } : { phone: phone! });
    if (!user) {
      if (!createUser || !ctx.settings.signupEnabled || !switches.signupEnabled) throw fail.otpDisabled();
      user = await insertUser(q, {
        email,
        phone,
        appMetadata: withProviders({ provider: channel.kind }, email, phone),
        userMetadata: objectOr(body.data),
      });
    }
    if (email) {
      // A confirmed address gets a sign-in code; an unconfirmed one its confirmation code.
      const confirmed = user.email_confirmed;
      await sendCode(q, ctx, {
        userId: user.id,
        purpose: confirmed ? 'recovery' : 'signup',
        address: email,
        channel: 'email',
        wording: 'magiclink',
      });
    } else {
      await sendCode(q, ctx, { userId: user.id, purpose: 'sms', address: phone!, channel: 'sms' });
    }
  });
  return phone ? smsAnswer() : {};
}

/** POST /recover: a password-reset code by e-mail. An unknown address is answered alike. */
export async function recover(ctx: AuthContext, body: Body): Promise<Record<string, unknown>> {
  if (!present(body.email)) throw fail.validation('Password recovery requires an email');
  const email = normalizeEmail(body.email);
  await ctx.db.transaction(async (q) => {
    const user = await findUser(q, { email });
    if (!user) return;
    await sendCode(q, ctx, { userId: user.id, purpose: 'recovery', address: email, channel: 'email' });
  });
  return {};
}

const RESEND_TYPES = ['signup', 'sms', 'email_change', 'phone_change'] as const;
type ResendType = (typeof RESEND_TYPES)[number];

/**
 * POST /resend: sends again the pending confirmation of a sign-up or of a change. Nothing
 * pending (unknown or already confirmed address) is answered alike, sending nothing.
 */
export async function resend(ctx: AuthContext, body: Body): Promise<Record<string, unknown>> {
  const type = body.type as ResendType;
  if (!RESEND_TYPES.includes(type)) {
    throw fail.validation('Missing one of these types: signup, email_change, sms, phone_change');
  }
  const byEmail = type === 'signup' || type === 'email_change';
  if (byEmail && !present(body.email)) throw fail.validation(`Type provided requires an email address`);
  if (!byEmail && !present(body.phone)) throw fail.validation(`Type provided requires a phone number`);
  const address = byEmail ? normalizeEmail(body.email) : normalizePhone(body.phone);
  await ctx.db.transaction(async (q) => {
    switch (type) {
      case 'signup': {
        const user = await findUser(q, { email: address });
        if (!user || user.email_confirmed) return;
        return sendCode(q, ctx, { userId: user.id, purpose: 'signup', address, channel: 'email' });
      }
      case 'sms': {
        const user = await findUser(q, { phone: address });
        if (!user || user.phone_confirmed) return;
        return sendCode(q, ctx, { userId: user.id, purpose: 'sms', address, channel: 'sms' });
      }
      case 'email_change': {
        const user = await findUser(q, { newEmail: address });
        if (!user) return;
        return sendCode(q, ctx, { userId: user.id, purpose: 'email_change', address, channel: 'email' });
      }
      case 'phone_change': {
        const user = await findUser(q, { newPhone: address });
        if (!user) return;
        return sendCode(q, ctx, { userId: user.id, purpose: 'phone_change', address, channel: 'sms' });
      }
    }
  });
  return byEmail ? {} : smsAnswer();
}
