// How a failed request of the authentication service reaches a screen: by the HTTP status the
// service answered, whatever class the client wraps it in (a 500 arrives as a retryable fetch
// error with status 500, a too-short password as a weak-password error with status 422), or as
// a connection failure when no status came back (no network, an unreadable answer).
import { logger } from '../../utils/logger';

export type AuthFailure =
  | {
      kind: 'status';
      /** The status code as text, as the screens' message tables compare it ("400", "422"). */
      status: string;
      /** The service's error code when it gave one ("weak_password", "same_password"). */
      code?: string;
      message: string;
    }
  | { kind: 'connection'; error: unknown };

/** The outcome of an authentication request: its value, or why it failed. */
export type AuthResult<T> = { ok: true; value: T } | { ok: false; failure: AuthFailure };

export function authFailureOf(error: unknown): AuthFailure {
  if (typeof error === 'object' && error !== null) {
    const { status, code, message } = error as { status?: unknown; code?: unknown; message?: unknown };
    if (typeof status === 'number' && Number.isInteger(status) && status > 0) {
      return {
        kind: 'status',
        status: String(status),
        code: typeof code === 'string' ? code : undefined,
        message: typeof message === 'string' ? message : '',
      };
    }
  }
  return { kind: 'connection', error };
}

/** Writes a failure to the debug log: "status: message" for the service's refusals. */
export function logAuthFailure(operation: string, failure: AuthFailure): void {
  if (failure.kind === 'status') logger.debug(`${operation}: ${failure.status}: ${failure.message}`);
  else logger.debug(`${operation}: connection failure`, failure.error);
}

/** Runs one request of the client: an answered error or a throw becomes the failure. */
export async function authRequest<T>(
  operation: string,
  request: () => Promise<{ data: unknown; error: unknown }>,
): Promise<AuthResult<T>> {
  try {
    const { data, error } = await request();
    if (error) {
      const failure = authFailureOf(error);
      logAuthFailure(operation, failure);
      return { ok: false, failure };
    }
    return { ok: true, value: data as T };
  } catch (error) {
    const failure = authFailureOf(error);
    logAuthFailure(operation, failure);
    return { ok: false, failure };
  }
}
