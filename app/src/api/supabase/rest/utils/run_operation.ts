// The one handler every backend operation runs in: any failure (no connection, an error
// answer, an answer of an unexpected shape) becomes the operation's neutral value, and is
// written to the debug log, printed to the console, or left silent as the operation says.
import { logger } from '../../../utils/logger';
import { currentUserId } from '../../supabase_client';

export type FailureLog = 'debug' | 'console' | 'silent';

export async function runOperation<T>(
  name: string,
  neutral: T,
  log: FailureLog,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (log === 'debug') logger.debug(`${name} failed`, error);
    else if (log === 'console') logger.console(`${name} failed`, error);
    return neutral;
  }
}

/** The failure an error answer of the backend client is turned into. */
export class BackendError extends Error {
  constructor(readonly details: { message?: string; code?: string; status?: number }) {
    super(details.message ?? 'backend request failed');
    this.name = 'BackendError';
  }
}

interface ClientAnswer<D> {
  data: D | null;
  error: { message: string; code?: string } | null;
  count?: number | null;
  status?: number;
}

/** The answer's data, or a thrown BackendError when the client reports an error. */
export function unwrap<D>(answer: ClientAnswer<D>): D | null {
  if (answer.error) throw new BackendError({ ...answer.error, status: answer.status });
  return answer.data;
}

/** The answer's rows; anything but a list of rows is a failure. */
export function unwrapRows(answer: ClientAnswer<unknown>): Record<string, unknown>[] {
  const data = unwrap(answer);
  if (data === null) return [];
  if (!Array.isArray(data)) throw new BackendError({ message: 'expected a list of rows' });
  return data as Record<string, unknown>[];
}

/** The signed-in user's id; an operation that stamps a row fails without one. */
export async function requireUserId(): Promise<string> {
  const id = await currentUserId();
  if (!id) throw new BackendError({ message: 'no signed-in user' });
  return id;
}

/**
 * The row without the columns that hold no value, so that the backend's defaults apply to them
 * (a record field left unset is not a deliberate null).
 */
export function withoutAbsent(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}
