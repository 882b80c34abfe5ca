import { useEffect, useState } from 'react';

/** The current time, taken again every `periodMs` (relative times are redrawn with it). */
export function useClock(periodMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
