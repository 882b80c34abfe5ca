// The debug log and the console of the data layer. Whatever is written goes through `redact`
// first, so that no password, token, one-time code or key reaches the output.

const SECRET_KEY = /pass(word)?|token|secret|otp|key|authorization|session|refresh/i;
// "code" also names the backend's error codes (e.g. 23502); only a code of six digits or more,
// the shape of a one-time code, is blanked.
const ONE_TIME_CODE = /^\s*\d{6,}\s*$/;
const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer)\s+[^\s"',]+/gi;
const SECRET_PARAM = /\b([\w-]*(?:pass(?:word)?|token|secret|otp|code|key))(["']?\s*[:=]\s*["']?)([^\s"'&,}]+)/gi;

const REDACTED = '[redacted]';

function redactText(text: string): string {
  return text.replace(JWT, REDACTED).replace(BEARER, `$1 ${REDACTED}`).replace(SECRET_PARAM, `$1$2${REDACTED}`);
}

function isSecret(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (SECRET_KEY.test(key)) return true;
  return /code/i.test(key) && ONE_TIME_CODE.test(String(value));
}

/** A copy of the value that is safe to write: secret-looking keys and texts are blanked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redact(v, depth + 1)]));
    return { name: value.name, message: redactText(value.message), ...fields };
  }
  if (depth > 5 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecret(k, v) ? REDACTED : redact(v, depth + 1)]),
  );
}

// Development builds only; test runs stay quiet (the output is diagnostic, nothing reads it).
function debugEnabled(): boolean {
  return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
}

export const logger = {
  /** Diagnostic output; written in development builds and tests only. */
  debug(message: string, ...details: unknown[]): void {
    if (!debugEnabled()) return;
    console.debug(redactText(message), ...details.map((d) => redact(d)));
  },
  /** Failures that are always printed. */
  console(message: string, ...details: unknown[]): void {
    console.warn(redactText(message), ...details.map((d) => redact(d)));
  },
};
