import type { OutgoingMessage } from './message.js';

/** A refusal of the auth API: HTTP status, stable error code and English message, as clients expect them. */
export class AuthFailure extends Error {
  /** A message that was not sent because of this refusal: the outbox lists it as refused. */
  refusedMessage: OutgoingMessage | undefined;

  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const fail = {
  badJson: (detail: string) => new AuthFailure(400, 'bad_json', `Could not parse request body as JSON: ${detail}`),
  validation: (message: string, status = 400) => new AuthFailure(status, 'validation_failed', message),
  invalidCredentials: () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed'),
  phoneNotConfirmed: () => new AuthFailure(400, 'phone_not_confirmed', 'Phone not confirmed'),
  banned: () => new AuthFailure(400, 'user_banned', 'User is banned'),
  otpExpired: () => new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid'),
  otpDisabled: () => new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp'),
  signupDisabled: () => new AuthFailure(422, 'signup_disabled', 'Signups not allowed for this instance'),
  providerDisabled: (kind: 'email' | 'phone') =>
    kind === 'email'
      ? new AuthFailure(422, 'email_provider_disabled', 'Email signups are disabled')
      : new AuthFailure(422, 'phone_provider_disabled', 'Phone signups are disabled'),
  userAlreadyExists: () => new AuthFailure(422, 'user_already_exists', 'User already registered'),
  emailExists: () => new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered'),
  phoneExists: () => new AuthFailure(422, 'phone_exists', 'A user with this phone number has already been registered'),
  samePassword: () => new AuthFailure(422, 'same_password', 'New password should be different from the old password.'),
  weakPassword: (min: number) =>
    new AuthFailure(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  rateLimited: (channel: 'email' | 'sms', seconds: number) =>
    new AuthFailure(
      429,
      channel === 'email' ? 'over_email_send_rate_limit' : 'over_sms_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    ),
  overSendLimit: (channel: 'email' | 'sms') =>
    channel === 'email'
      ? new AuthFailure(429, 'over_email_send_rate_limit', 'Email rate limit exceeded')
      : new AuthFailure(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded'),
  noAuthorization: () => new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token'),
  badJwt: (detail: string) => new AuthFailure(403, 'bad_jwt', `invalid JWT: ${detail}`),
  sessionNotFound: () =>
    new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthFailure(404, 'user_not_found', 'User not found'),
  notAdmin: () => new AuthFailure(403, 'not_admin', 'User not allowed'),
  refreshTokenNotFound: () =>
    new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  notFound: () => new AuthFailure(404, 'not_found', 'Not found'),
  methodNotAllowed: () => new AuthFailure(405, 'method_not_allowed', 'Method not allowed'),
};

/** The API version a client announces; from 2024-01-01 on, error codes travel in `code`. */
export const API_VERSION = '2024-01-01';

export function errorBody(e: AuthFailure, versioned: boolean): Record<string, unknown> {
  return versioned
    ? { code: e.errorCode, msg: e.message, ...e.extra }
    : { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra };
}
