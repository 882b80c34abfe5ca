import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Service, ServiceContext } from '../http/service.js';
import { header, sendJson } from '../http/util.js';
import { adminCreateUser, adminDeleteUser, adminGetUser, adminListUsers, adminUpdateUser } from './admin.js';
import { readJson, requireAdmin, type AuthContext } from './context.js';
import { AddressLimiter, type AddressLimit, type RateLimits } from './limits.js';
import { API_VERSION, AuthFailure, errorBody, fail } from './errors.js';
import { otp, recover, resend } from './otp.js';
import { createOutboxService, recordMessage } from './outbox.js';
import { loadAuthSettings, type AuthSettings } from './settings.js';
import { signup } from './signup.js';
import { token } from './token.js';
import { getUser, logout, putUser } from './user.js';
import { verify } from './verify.js';

const PREFIX = '/auth/v1';

function publicSettings(s: AuthSettings): Record<string, unknown> {
  return {
    external: { email: s.email.signupEnabled, phone: s.sms.signupEnabled, anonymous_users: false },
    disable_signup: !s.signupEnabled,
    mailer_autoconfirm: !s.email.confirmations,
    phone_autoconfirm: !s.sms.confirmations,
    sms_provider: 'outbox',
    saml_enabled: false,
  };
}

/** Clients from 2024-01-01 on read the error code from `code` when the answer says its version. */
function announcesVersion(req: IncomingMessage): boolean {
  const v = header(req, 'x-supabase-api-version');
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && v >= API_VERSION;
}

/**
 * A database error (a project trigger on auth.users failing, a constraint) answered in the
 * API's error form. Only its message is logged: statements carry digests, never secrets.
 */
function asDatabaseFailure(e: unknown): AuthFailure | undefined {
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/.test(code)) return undefined;
  // Two sign-ups of one new address at the same moment: the later one meets the unique index.
  if (code === '23505' && (e as { table?: unknown }).table === 'users') {
    return new AuthFailure(422, 'user_already_exists', 'User already registered');
  }
  // A value the database cannot take (a NUL character in a text): the request's fault.
  if (code.startsWith('22')) return fail.validation('The request holds a value that cannot be stored');
  console.error(`auth: database error ${code}: ${(e as Error).message}`);
  return new AuthFailure(500, 'unexpected_failure', 'Database error saving user');
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<unknown>;

function routes(ctx: AuthContext): { method: string; path: RegExp; handle: (m: RegExpExecArray) => Handler }[] {
  const json =
    (
      fn: (req: IncomingMessage, body: Record<string, unknown>, url: URL, res: ServerResponse) => Promise<unknown>,
    ): Handler =>
    async (req, res, url) =>
      fn(req, await readJson(req), url, res);
  const admin =
    (h: Handler): Handler =>
    async (req, res, url) => {
      await requireAdmin(ctx, req);
      return h(req, res, url);
    };
  // Counted per client address before anything else is done, refused ones included.
  const limited =
    (limit: AddressLimit | ((url: URL) => AddressLimit | undefined), h: Handler): Handler =>
    async (req, res, url) => {
      const which = typeof limit === 'function' ? limit(url) : limit;
      if (which) ctx.limiter.take(which, req);
      return h(req, res, url);
    };
  const tokenLimit = (url: URL): AddressLimit | undefined => {
    const grant = url.searchParams.get('grant_type');
    return grant === 'refresh_token' ? 'tokenRefresh' : grant === 'password' ? 'signInSignUps' : undefined;
  };
  return [
    { method: 'GET', path: /^\/settings$/, handle: () => async () => publicSettings(ctx.settings) },
    {
      method: 'GET',
      path: /^\/health$/,
      handle: () => async () => ({ name: 'auth', description: 'local auth service' }),
    },
    {
      method: 'POST',
      path: /^\/signup$/,
      handle: () =>
        limited(
          'signInSignUps',
          json((_r, b) => signup(ctx, b)),
        ),
    },
    {
      method: 'POST',
      path: /^\/token$/,
      handle: () =>
        limited(
          tokenLimit,
          json((_r, b, url) => token(ctx, url.searchParams.get('grant_type'), b)),
        ),
    },
    {
      method: 'POST',
      path: /^\/otp$/,
      handle: () =>
        limited(
          'signInSignUps',
          json((_r, b) => otp(ctx, b)),
        ),
    },
    {
      method: 'POST',
      path: /^\/magiclink$/,
      handle: () =>
        limited(
          'signInSignUps',
          json((_r, b) => otp(ctx, { ...b, phone: undefined })),
        ),
    },
    {
      method: 'POST',
      path: /^\/verify$/,
      handle: () =>
        limited(
          'tokenVerifications',
          json((_r, b) => verify(ctx, b)),
        ),
    },
    { method: 'POST', path: /^\/recover$/, handle: () => json((_r, b) => recover(ctx, b)) },
    { method: 'POST', path: /^\/resend$/, handle: () => json((_r, b) => resend(ctx, b)) },
    { method: 'GET', path: /^\/user$/, handle: () => (req) => getUser(ctx, req) },
    { method: 'PUT', path: /^\/user$/, handle: () => json((req, b) => putUser(ctx, req, b)) },
    {
      method: 'POST',
      path: /^\/logout$/,
      handle: () => async (req, res, url) => {
        await logout(ctx, req, url.searchParams.get('scope'));
        res.writeHead(204).end();
        return undefined;
      },
    },
    { method: 'GET', path: /^\/admin\/users$/, handle: () => admin((_req, res, url) => adminListUsers(ctx, url, res)) },
    { method: 'POST', path: /^\/admin\/users$/, handle: () => admin(json((_r, b) => adminCreateUser(ctx, b))) },
    { method: 'GET', path: /^\/admin\/users\/([^/]+)$/, handle: (m) => admin(() => adminGetUser(ctx, m[1]!)) },
    {
      method: 'PUT',
      path: /^\/admin\/users\/([^/]+)$/,
      handle: (m) => admin(json((_r, b) => adminUpdateUser(ctx, m[1]!, b))),
    },
    {
      method: 'DELETE',
      path: /^\/admin\/users\/([^/]+)$/,
      handle: (m) => admin(json((_r, b) => adminDeleteUser(ctx, m[1]!, b))),
    },
  ];
}

export async function createAuthServices(service: ServiceContext): Promise<Service[]> {
  const settings = await loadAuthSettings(service.config.supabaseDir);
  const chosen = service.config.rateLimits;
  const limits: RateLimits = chosen === 'off' ? {} : { ...settings.rateLimits, ...chosen };
  const ctx: AuthContext = {
    config: service.config,
    db: service.db,
    settings,
    limits,
    limiter: new AddressLimiter(limits),
    issuer: () => `${service.publicUrl()}${PREFIX}`,
  };
  const table = routes(ctx);
  const auth: Service = {
    prefix: PREFIX,
    async handle(req, res, url) {
      const versioned = announcesVersion(req);
      const headers: Record<string, string> = versioned ? { 'x-supabase-api-version': API_VERSION } : {};
      // Browsers hide response headers unless exposed: the client reads these two.
      const exposed = res.getHeader('access-control-expose-headers');
      res.setHeader(
        'access-control-expose-headers',
        `${exposed ? `${String(exposed)}, ` : ''}x-supabase-api-version, link`,
      );
      try {
        const path = url.pathname.slice(PREFIX.length) || '/';
        const matches = table.filter((r) => r.path.test(path));
        if (matches.length === 0) throw fail.notFound();
        const route = matches.find((r) => r.method === req.method);
        if (!route) throw fail.methodNotAllowed();
        const answer = await route.handle(route.path.exec(path)!)(req, res, url);
        if (!res.headersSent) sendJson(res, 200, answer ?? {}, headers);
      } catch (e) {
        const failure = e instanceof AuthFailure ? e : asDatabaseFailure(e);
        if (!failure) throw e;
        // Kept after the refused request's transaction was rolled back.
        if (failure.refusedMessage) await recordMessage(ctx.db, failure.refusedMessage);
        sendJson(res, failure.status, errorBody(failure, versioned), headers);
      }
    },
  };
  return [auth, createOutboxService(service)];
}
