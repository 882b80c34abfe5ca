// The reachability test. A browser cannot resolve host names, so the web form asks the
// browser whether it has a network and then sends one small request to the backend: any
// HTTP answer means reachable, a network failure (or no answer within the time limit) means not.
import { backendAddress } from '../supabase/supabase_client';
import { reachabilityUrl } from '../constants/app_constants';

const PROBE_TIMEOUT_MS = 5000;

/** The outcome of one probe: an answer came, the network failed, or another failure. */
export type Reachability = 'reachable' | 'unreachable';

interface ProbeTarget {
  url: string;
  init: RequestInit;
}

function probeTarget(): ProbeTarget | undefined {
  const configured = reachabilityUrl();
  // Another host answers without CORS headers: an opaque answer still proves the network.
  if (configured) return { url: configured, init: { mode: 'no-cors' } };
  const backend = backendAddress();
  if (!backend) return undefined;
  return { url: `${backend.url}/auth/v1/health`, init: { headers: { apikey: backend.anonKey } } };
}

/** One probe of the network; never throws. */
export async function probeReachability(): Promise<Reachability> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'unreachable';
  const target = probeTarget();
  if (!target) return 'unreachable';
  try {
    await fetch(target.url, {
      ...target.init,
      method: 'GET',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return 'reachable';
  } catch {
    return 'unreachable';
  }
}

/** Whether the network is reachable; nothing is cached, every call probes again. */
export async function checkInternetStatus(): Promise<boolean> {
  return (await probeReachability()) === 'reachable';
}
