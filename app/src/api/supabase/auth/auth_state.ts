// The one authentication-state stream of the application, over the backend client's
// `onAuthStateChange`. Screens, widgets and the shared state listen here, never to the client
// directly, for two reasons:
// - a new listener is handed the latest state first (then every change), whenever it subscribes;
// - listeners run after the client's callback has returned, so a listener may call the client
//   again (inside the client's callback, another auth call waits for the lock the callback holds).
// Tests drive it through the real client: a sign-in or sign-out of `supabase()` reaches every
// listener in order.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';
import { isSupabaseInitialised, supabase } from '../supabase_client';

/** One state of the stream: what happened, and the session it left (absent when signed out). */
export interface AuthState {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export type AuthStateListener = (state: AuthState) => void;

interface Numbered {
  state: AuthState;
  serial: number;
}

interface Subscriber {
  listener: AuthStateListener;
  /** Serial of the last state handed over: a state is never handed twice, nor an older one. */
  seen: number;
}

let attachedTo: SupabaseClient | undefined;
let detach: (() => void) | undefined;
let latest: Numbered | undefined;
let serial = 0;
const subscribers = new Set<Subscriber>();
const watchers = new Set<() => void>();

function hand(subscriber: Subscriber, numbered: Numbered): void {
  if (!subscribers.has(subscriber) || numbered.serial <= subscriber.seen) return;
  subscriber.seen = numbered.serial;
  subscriber.listener(numbered.state);
}

/** Follows the client created last (tests create one per file). */
function attach(): void {
  if (!isSupabaseInitialised()) return;
  const client = supabase();
  if (client === attachedTo) return;
  detach?.();
  attachedTo = client;
  latest = undefined;
  const { data } = client.auth.onAuthStateChange((event, session) => {
    const numbered = { state: { event, session }, serial: ++serial };
    latest = numbered;
    // Handed over once the client's callback has returned (see the top of this file).
    setTimeout(() => {
      for (const s of [...subscribers]) hand(s, numbered);
      for (const w of [...watchers]) w();
    }, 0);
  });
  detach = () => data.subscription.unsubscribe();
}

/** Starts following the client's states; start-up calls it once the client exists. */
export function startAuthState(): void {
  attach();
}

/**
 * Subscribes to the stream: the latest state first (as soon as there is one), then every
 * change, each delivered asynchronously. Answers the unsubscribe function.
 */
export function onAuthState(listener: AuthStateListener): () => void {
  attach();
  const subscriber: Subscriber = { listener, seen: 0 };
  subscribers.add(subscriber);
  setTimeout(() => {
    if (latest) hand(subscriber, latest);
  }, 0);
  return () => subscribers.delete(subscriber);
}

/** The latest state, or undefined while the client has not reported one yet. */
export function latestAuthState(): AuthState | undefined {
  attach();
  return latest?.state;
}

function subscribeWatcher(watcher: () => void): () => void {
  attach();
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

const snapshot = (): Session | null | undefined => latest?.state.session;

/**
 * The session of the latest state, for drawing: undefined while not known yet, null when
 * signed out. The component draws again at every change.
 */
export function useAuthSession(): Session | null | undefined {
  return useSyncExternalStore(subscribeWatcher, snapshot, snapshot);
}
