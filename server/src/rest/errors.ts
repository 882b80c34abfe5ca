import { HttpError } from '../http/util.js';

/** An error answered in the REST error shape: {code, message, details, hint}. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: unknown = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

export const parseError = (what: string, value: string, details: string): HttpError =>
  restError(400, 'PGRST100', `"failed to parse ${what} (${value})"`, details);

interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** HTTP status for a database error code, as the hosted REST service maps them. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  // RAISE ... USING ERRCODE = 'PT404' chooses the HTTP status.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    P0001: 400,
    '42P17': 500,
    '53400': 500,
    // The server shutting down; a statement cancelled (statement_timeout) falls under 57: 500.
    '57P01': 503,
  };
  if (exact[code]) return exact[code];
  const prefix = code.slice(0, 2);
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[prefix] ?? 400;
}

/**
 * Raised by the count of an answer's size (server/src/bootstrap/20_rest.sql) when a read passes
 * the bound; the client is answered 400 with the standard code of a limit exceeded, 54000.
 */
const ANSWER_TOO_LARGE = '54L01';

/** Turns an error thrown by the database into the REST error answer. */
export function fromDatabaseError(e: unknown, authenticated: boolean): HttpError {
  if (e instanceof HttpError) return e;
  const err = e as PgErrorLike;
  if (err?.code === ANSWER_TOO_LARGE) return restError(400, '54000', err.message ?? '', null, err.hint ?? null);
  const systemCode = typeof err?.code === 'string' && /^E[A-Z]+$/.test(err.code);
  if (systemCode || /connection terminated|connection refused/i.test(err?.message ?? '')) {
    return restError(503, 'PGRST001', 'Database client error. Retrying the connection.', err.message ?? null);
  }
  if (typeof err?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) {
    // Not a database answer: a fault of the server itself, worth a line in its log.
    console.error('REST request failed:', e instanceof Error ? e.message : String(e));
    return restError(500, 'PGRST000', 'Database request failed');
  }
  const status = statusForSqlState(err.code, authenticated);
  const headers: Record<string, string> = status === 401 ? { 'www-authenticate': 'Bearer' } : {};
  return restError(status, err.code, err.message ?? '', err.detail ?? null, err.hint ?? null, headers);
}
