import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A page's busy state: `busy(work)` sets `isLoading` while `work` runs (its buttons disabled or
 * captioned meanwhile) and clears it after, unless the page is gone by then.
 */
export function useBusy(): { isLoading: boolean; busy: (work: () => Promise<void>) => Promise<void> } {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busy = useCallback(async (work: () => Promise<void>) => {
    setIsLoading(true);
    try {
      await work();
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, []);
  return { isLoading, busy };
}
