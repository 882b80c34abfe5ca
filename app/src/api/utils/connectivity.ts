// The reachability test. A browser cannot resolve host names, so the web form asks the
// browser whether it has a network and then sends one small request to the backend: any
// HTTP answer means reachable, a network failure (or no answer within the time limit) means not.
//
// The backend's health answer is JSON. Asked without CORS, Chromium withholds a JSON answer
// from the page (opaque-response blocking) and cancels the request once its headers are in,
// so every start showed an aborted request although the answer had come. The backend answers
// every origin with CORS headers, so it is asked in CORS mode and its answer read to the end;
// a configured address elsewhere (which may send no CORS headers) is still asked without.
import { backendAddress } from '../supabase/supabase_client';
import { reachabilityUrl } from '../constants/app_constants';

const PROBE_TIMEOUT_MS = 5000;
/**
 * Several parts of a screen test the network within a moment of each other (a start alone asks
 * three or four times): a probe in flight is shared, and a positive answer is reused this long.
 */
export const REACHABLE_REUSE_MS = 5000;

/** The outcome of one probe: an answer came, the network failed, or another failure. */
export type Reachability = 'reachable' | 'unreachable';

function probeUrl(): string | undefined {
  const configured = reachabilityUrl();
  if (configured) return configured;
  const backend = backendAddress();
  return backend ? `${backend.url}/auth/v1/health` : undefined;
}

interface Probe {
  url: string;
  answer: Promise<Reachability>;
  /** When a positive answer arrived; undefined while in flight or after a negative answer. */
  reachableAt?: number;
}

let lastProbe: Probe | undefined;

// A change of network voids what an earlier probe learned.
if (typeof window !== 'undefined') {
  const forget = () => {
    lastProbe = undefined;
  };
  window.addEventListener('online', forget);
  window.addEventListener('offline', forget);
}

function isBackendAddress(url: string): boolean {
  const backend = backendAddress();
  try {
    return backend !== undefined && new URL(url).origin === new URL(backend.url).origin;
  } catch {
    return false;
  }
}

async function sendProbe(url: string): Promise<Reachability> {
  try {
    // No custom header: a plain GET needs no preflight round trip, in either mode.
    const answer = await fetch(url, {
      method: 'GET',
      mode: isBackendAddress(url) ? 'cors' : 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    // The headers are the proof; the few bytes after them are read so the request ends whole.
    void answer.arrayBuffer().catch(() => undefined);
    return 'reachable';
  } catch {
    return 'unreachable';
  }
}

/** Whether the network is reachable (shared with a probe in flight or a recent answer); never throws. */
export function probeReachability(): Promise<Reachability> {
  // The browser knowing it has no network is final at once, whatever an earlier probe said.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve('unreachable');
  const url = probeUrl();
  if (!url) return Promise.resolve('unreachable');
  const last = lastProbe;
  if (last && last.url === url) {
    if (last.reachableAt === undefined) {
      // In flight, or ended unreachable (then it is no longer the last probe).
      return last.answer;
    }
    if (Date.now() - last.reachableAt < REACHABLE_REUSE_MS) return last.answer;
  }
  const probe: Probe = { url, answer: sendProbe(url) };
  lastProbe = probe;
  void probe.answer.then((answer) => {
    if (lastProbe !== probe) return;
    if (answer === 'reachable') probe.reachableAt = Date.now();
    else lastProbe = undefined;
  });
  return probe.answer;
}

/** Whether the network is reachable. */
export async function checkInternetStatus(): Promise<boolean> {
  return (await probeReachability()) === 'reachable';
}
