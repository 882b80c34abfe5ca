import { channelOf } from './signup.js';
import { committed, type AuthContext, type Body } from './context.js';
import { AuthFailure, fail } from './errors.js';
import { passwordMatches } from './passwords.js';
import { refreshSession, startSession, type SessionResponse } from './sessions.js';
import { findUser } from './users.js';

/** POST /token?grant_type=password: e-mail or telephone with a password. */
export async function passwordGrant(ctx: AuthContext, body: Body): Promise<SessionResponse> {
  const channel = channelOf(body, 'sign in');
  const user = await findUser(ctx.db, channel.kind === 'email' ? { email: channel.email } : { phone: channel.phone });
  // The password is checked before anything else is told, so an outsider learns nothing.
  if (!(await passwordMatches(body.password, user?.encrypted_password)) || !user) throw fail.invalidCredentials();
  if (user.banned) throw fail.banned();
  if (channel.kind === 'email' && !user.email_confirmed) throw fail.emailNotConfirmed();
  if (channel.kind === 'phone' && !user.phone_confirmed) throw fail.phoneNotConfirmed();
  return ctx.db.transaction((q) => startSession(q, ctx.config, ctx.issuer(), user, 'password'));
}

export async function refreshGrant(ctx: AuthContext, body: Body): Promise<SessionResponse> {
  return committed(ctx, (q) => refreshSession(q, ctx.config, ctx.issuer(), body.refresh_token));
}

export async function token(ctx: AuthContext, grantType: string | null, body: Body): Promise<SessionResponse> {
  if (grantType === 'password') return passwordGrant(ctx, body);
  if (grantType === 'refresh_token') return refreshGrant(ctx, body);
  throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
}
