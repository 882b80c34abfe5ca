import type { IncomingMessage } from 'node:http';
import { normalizeEmail, normalizePhone, present } from './addresses.js';
import { sendCode } from './codes.js';
import { objectOr, signedInCaller, type AuthContext, type Body } from './context.js';
import { fail } from './errors.js';
import { hashPassword, passwordMatches, requireValidPassword } from './passwords.js';
import { endSessions } from './sessions.js';
import { findUser, updateUser, type UserChange } from './users.js';

export async function getUser(ctx: AuthContext, req: IncomingMessage): Promise<Record<string, unknown>> {
  return (await signedInCaller(ctx, req)).user.json;
}

/** Top-level keys of `data` replace the metadata's; a null value removes its key. */
export function mergeMetadata(current: Record<string, unknown>, data: Body): Record<string, unknown> {
  const merged = { ...current };
  for (const [k, v] of Object.entries(data)) {
    if (v === null) delete merged[k];
    else merged[k] = v;
  }
  return merged;
}

/**
 * PUT /user: password and metadata change at once; a new e-mail address or telephone number
 * is pending until the code sent to it is verified (types email_change / phone_change).
 */
export async function putUser(ctx: AuthContext, req: IncomingMessage, body: Body): Promise<Record<string, unknown>> {
  const { user } = await signedInCaller(ctx, req);
  const change: UserChange = {};
  if (body.password !== undefined) {
    const password = requireValidPassword(body.password, ctx.config.passwordMinLength);
    if (await passwordMatches(password, user.encrypted_password)) throw fail.samePassword();
    change.encrypted_password = await hashPassword(password);
  }
  if (body.data !== undefined) change.raw_user_meta_data = mergeMetadata(user.user_metadata, objectOr(body.data));
  const email = present(body.email) ? normalizeEmail(body.email) : undefined;
  const phone = present(body.phone) ? normalizePhone(body.phone) : undefined;
  const newEmail = email && email !== user.email ? email : undefined;
  const newPhone = phone && phone !== user.phone ? phone : undefined;
  return ctx.db.transaction(async (q) => {
    if (newEmail) {
      if (await findUser(q, { email: newEmail })) throw fail.emailExists();
      change.email_change = newEmail;
    }
    if (newPhone) {
      if (await findUser(q, { phone: newPhone })) throw fail.phoneExists();
      change.phone_change = newPhone;
    }
    await updateUser(q, user.id, change);
    if (newEmail) {
      await sendCode(q, ctx, { userId: user.id, purpose: 'email_change', address: newEmail, channel: 'email' });
    }
    if (newPhone) {
      await sendCode(q, ctx, { userId: user.id, purpose: 'phone_change', address: newPhone, channel: 'sms' });
    }
    return (await findUser(q, { id: user.id }))!.json;
  });
}

const SCOPES = ['global', 'local', 'others'] as const;

/** POST /logout?scope=global|local|others: ends sessions; their refresh tokens die with them. */
export async function logout(ctx: AuthContext, req: IncomingMessage, scope: string | null): Promise<void> {
  const s = (scope ?? 'global') as (typeof SCOPES)[number];
  if (!SCOPES.includes(s)) throw fail.validation('Unsupported logout scope');
  const caller = await signedInCaller(ctx, req);
  await endSessions(ctx.db, caller.user.id, caller.sessionId, s);
}
