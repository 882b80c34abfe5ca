// The result form of an operation whose caller must tell a failure from an empty answer (no
// agency, or the read failed?). It carries the value, which on failure is the operation's
// neutral value as `runOperation` gives it, and beside it the failure: the backend's status and
// code when the backend answered with an error.
import { BackendError, type FailureLog, runOperation } from './run_operation';

/** Why a request failed: the backend's HTTP status and error code when it answered one. */
export interface OperationFailure {
  readonly message: string;
  /** The HTTP status of the backend's error answer; absent when no answer came (offline). */
  readonly status?: number;
  /** The backend's error code ("23505" a unique violation, "PGRST116" no row, ...). */
  readonly code?: string;
}

/**
 * What an operation answered. `value` is always there: the answer, or on failure the neutral
 * value (so a caller that does not care reads `value` as it would the plain operation's answer).
 */
export type OperationResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly value: T; readonly failure: OperationFailure };

function failureOf(error: unknown): OperationFailure {
  if (error instanceof BackendError) {
    const { message, status, code } = error.details;
    return { message: message ?? error.message, ...(status ? { status } : {}), ...(code ? { code } : {}) };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * `runOperation` that keeps the failure: the same neutral value and the same log on failure,
 * with the failure beside the value.
 */
export async function runOperationResult<T>(
  name: string,
  neutral: T,
  log: FailureLog,
  request: () => Promise<T>,
): Promise<OperationResult<T>> {
  let failure: OperationFailure | undefined;
  const value = await runOperation(name, neutral, log, async () => {
    try {
      return await request();
    } catch (error) {
      failure = failureOf(error);
      throw error;
    }
  });
  return failure ? { ok: false, value, failure } : { ok: true, value };
}

/** The plain answer of a result: the value, the neutral one on failure. */
export async function valueOf<T>(result: Promise<OperationResult<T>>): Promise<T> {
  return (await result).value;
}
