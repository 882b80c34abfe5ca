import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '@/api/utils/logger';

/** What decides when `useLoad` loads again: a plain value (join several into one text). */
export type LoadKey = string | number | boolean | null | undefined;

export interface Loaded<T> {
  /** The newest answer; undefined until the first. A reload or a new key keeps it until the next answer. */
  value: T | undefined;
  /** What the newest load threw, when it threw (the value stays the last answer); else undefined. */
  error: unknown;
  /** Whether any load has answered or thrown since the component appeared. */
  answered: boolean;
  /** Loads again now (a retry button), keeping what is shown until the answer. */
  reload: () => void;
}

/**
 * Loads a value when the component appears and again whenever `key` changes, and keeps only the
 * answer of the newest load: an earlier load that answers late, or any answer after the
 * component went away, is dropped.
 *
 * ```tsx
 * const { value: rows, answered, error, reload } = useLoad(() => getAgencyAvgRate(agencyId), agencyId);
 * if (!answered) return <BallLoadingPage />;
 * ```
 *
 * - `load` may read the component's props and state: the newest `load` runs, but only a change
 *   of `key` (compared with `Object.is`) or `reload()` runs it.
 * - `skip: true` loads nothing (an id not known yet); whatever was answered before stays.
 * - Backend operations never throw (they answer their neutral value, or an `OperationResult`
 *   when the caller must tell a failure from an empty answer); `error` holds what anything else
 *   threw, also written to the debug log.
 */
export function useLoad<T>(load: () => Promise<T>, key: LoadKey, { skip = false }: { skip?: boolean } = {}): Loaded<T> {
  const [state, setState] = useState<{ value?: T; error?: unknown; answered: boolean }>({ answered: false });
  const [round, setRound] = useState(0);
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    if (skip) return;
    let newest = true;
    new Promise<T>((resolve) => resolve(latest.current())).then(
      (value) => {
        if (newest) setState({ value, error: undefined, answered: true });
      },
      (error: unknown) => {
        logger.debug('load failed', error);
        if (newest) setState((s) => ({ ...s, error, answered: true }));
      },
    );
    return () => {
      newest = false;
    };
  }, [key, skip, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { value: state.value, error: state.error, answered: state.answered, reload };
}
