import { initFirebase } from './firebase_app';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

declare global {
  interface Window {
    /** Events logged in this page when no Firebase configuration is supplied (read by tests). */
    __lotivaAnalytics?: LoggedEvent[];
  }
}

type Sink = (name: string, params?: AnalyticsParams) => void;
let sink: Promise<Sink> | undefined;

function debugSink(name: string, params?: AnalyticsParams): void {
  if (typeof window !== 'undefined') (window.__lotivaAnalytics ??= []).push({ name, params });
  console.debug('[analytics]', name, params ?? '');
}

function getSink(): Promise<Sink> {
  sink ??= initFirebase().then(async (firebaseApp) => {
    if (!firebaseApp) return debugSink;
    const { getAnalytics, isSupported, logEvent: firebaseLog } = await import('firebase/analytics');
    if (!(await isSupported())) return debugSink;
    const handle = getAnalytics(firebaseApp);
    return (name: string, params?: AnalyticsParams) => firebaseLog(handle, name, params);
  });
  return sink;
}

/** The analytics client: events and screen views. Callers do not wait; failures reject. */
export const analytics = {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    (await getSink())(name, params);
  },
  async logScreenView(screenName: string): Promise<void> {
    (await getSink())('screen_view', { screen_name: screenName });
  },
};

/** Events seen by the debug sink (tests). */
export const loggedEvents = (): LoggedEvent[] =>
  typeof window === 'undefined' ? [] : (window.__lotivaAnalytics ??= []);
