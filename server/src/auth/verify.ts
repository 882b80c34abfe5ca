import { normalizeEmail, normalizePhone, present } from './addresses.js';
import { consumeCode, type CodePurpose } from './codes.js';
import { committed, type AuthContext, type Body } from './context.js';
import { fail } from './errors.js';
import { startSession, type SessionResponse } from './sessions.js';
import {
  findUser,
  findUsers,
  updateUser,
  withProviders,
  type UserChange,
  type UserKey,
  type UserRow,
} from './users.js';

interface VerifyRule {
  by: 'email' | 'phone';
  /** The codes this type accepts. */
  purposes: CodePurpose[];
  /** Where the user is found from the address given. */
  key: (address: string) => UserKey;
  method: string;
}

// Types as the hosted service tells them apart: "email" takes a confirmation or a sign-in
// code, "signup" only the confirmation, "recovery" and "magiclink" the reset/sign-in code.
const RULES: Record<string, VerifyRule> = {
  signup: { by: 'email', purposes: ['signup'], key: (email) => ({ email }), method: 'otp' },
  email: { by: 'email', purposes: ['signup', 'recovery'], key: (email) => ({ email }), method: 'otp' },
  magiclink: { by: 'email', purposes: ['recovery'], key: (email) => ({ email }), method: 'magiclink' },
  recovery: { by: 'email', purposes: ['recovery'], key: (email) => ({ email }), method: 'recovery' },
  email_change: { by: 'email', purposes: ['email_change'], key: (newEmail) => ({ newEmail }), method: 'email_change' },
  sms: { by: 'phone', purposes: ['sms'], key: (phone) => ({ phone }), method: 'otp' },
  phone_change: { by: 'phone', purposes: ['phone_change'], key: (newPhone) => ({ newPhone }), method: 'phone_change' },
};

function effect(user: UserRow, purpose: CodePurpose): UserChange {
  switch (purpose) {
    case 'signup':
    case 'recovery':
      // Receiving the code proves the address.
      return user.email_confirmed ? {} : { email_confirmed_at: 'now' };
    case 'sms':
      return user.phone_confirmed ? {} : { phone_confirmed_at: 'now' };
    case 'email_change':
      return {
        email: user.email_change,
        email_change: null,
        email_confirmed_at: 'now',
        raw_app_meta_data: withProviders(user.app_metadata, user.email_change, user.phone),
      };
    case 'phone_change':
      return {
        phone: user.phone_change,
        phone_change: '',
        phone_confirmed_at: 'now',
        raw_app_meta_data: withProviders(user.app_metadata, user.email, user.phone_change),
      };
  }
}

/** POST /verify: checks a 6-digit code and answers a session. */
export async function verify(ctx: AuthContext, body: Body): Promise<SessionResponse> {
  const rule = typeof body.type === 'string' ? RULES[body.type] : undefined;
  if (!rule) throw fail.validation('Verify requires a verification type');
  if (!present(body.token)) {
    // Links (token_hash) are not sent by this service: every message carries a code.
    throw present(body.token_hash) ? fail.otpExpired() : fail.validation('Verify requires a token or a token hash');
  }
  const given = rule.by === 'email' ? body.email : body.phone;
  if (!present(given)) {
    throw fail.validation(rule.by === 'email' ? 'Verify requires an email address' : 'Verify requires a phone number');
  }
  const address = rule.by === 'email' ? normalizeEmail(given) : normalizePhone(given);
  return committed(ctx, async (q) => {
    let user: UserRow | undefined;
    let purpose: CodePurpose | undefined;
    for (const candidate of await findUsers(q, rule.key(address))) {
      purpose = await consumeCode(q, ctx.config, candidate.id, rule.purposes, address, body.token);
      if (purpose) {
        user = candidate;
        break;
      }
    }
    if (!user || !purpose) return fail.otpExpired();
    if (user.banned) return fail.banned();
    const change = effect(user, purpose);
    if (change.email && (await findUser(q, { email: change.email }))) return fail.emailExists();
    if (change.phone && (await findUser(q, { phone: change.phone }))) return fail.phoneExists();
    const updated = Object.keys(change).length ? await updateUser(q, user.id, change) : user;
    return startSession(q, ctx.config, ctx.issuer(), updated, rule.method);
  });
}
