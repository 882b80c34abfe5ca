import type { ReactNode } from 'react';
import type { createBrowserRouter, Location } from 'react-router';
import { exitNativeApp } from '@/core/device/back_button';
import { isNative } from '@/core/device/platform';
import { closeTopDialog } from '@/ui/alerts/dialog_host';
import { type PageEntry, pageStack } from './page_stack';

type DataRouter = ReturnType<typeof createBrowserRouter>;

let router: DataRouter | undefined;
let pending: { kind: 'go' } | { kind: 'push'; element?: ReactNode } | undefined;
let pageSerial = 0;
/** Set while the app itself moves back, so the back guard lets that move through. */
let internalBack = false;

export const isInternalBack = (): boolean => internalBack;

const sameEntry = (a: Location, b: Location) => a.key === b.key;
const pathKey = (p: string) => p.replace(/\/+$/, '').toLowerCase() || '/';

/**
 * Whether the screen built for `location` stays, with its state, when a go leads to its path.
 * The page host answers from the route table; any other screen is built anew by a go.
 */
let staysOnGo: (location: Location) => boolean = () => false;
export function setStaysOnGoResolver(fn: (location: Location) => boolean): void {
  staysOnGo = fn;
}

/** Connects the page stack to the router; called once when the router is created. */
export function attachRouter(r: DataRouter): () => void {
  router = r;
  pageStack.set([{ id: r.state.location.key, location: r.state.location }]);
  rememberHistoryIndex();
  return r.subscribe((state) => {
    const location = state.location;
    const pages = pageStack.entries;
    const top = pageStack.top;
    // Blocked back moves notify with the same location: the index stays the page's.
    if (top && sameEntry(top.location, location)) return;
    rememberHistoryIndex();
    const action = state.historyAction;
    const p = pending;
    pending = undefined;
    internalBack = false;
    if (action === 'POP') {
      const at = pages.findIndex((e) => sameEntry(e.location, location));
      pageStack.set(at >= 0 ? pages.slice(0, at + 1) : [{ id: location.key, location }]);
    } else if (action === 'PUSH') {
      const element = p?.kind === 'push' ? p.element : undefined;
      const id = element ? `page-${++pageSerial}` : location.key;
      pageStack.set([...pages, { id, location, element }]);
    } else if (p?.kind === 'go') {
      // Going to the path of the bottom page (or to its parent path) keeps that page and its state
      // when its screen is one that stays across a go (the main screen, a parent of nested screens).
      const bottom = pages[0];
      const keep =
        bottom &&
        !bottom.element &&
        staysOnGo(bottom.location) &&
        (pathKey(bottom.location.pathname) === pathKey(location.pathname) ||
          pathKey(bottom.location.pathname).startsWith(pathKey(location.pathname) + '/'));
      pageStack.set([{ id: keep ? bottom.id : location.key, location }]);
    } else {
      const rest = pages.slice(0, -1);
      pageStack.set([
        ...rest,
        { id: top?.element ? location.key : (top?.id ?? location.key), location, element: undefined },
      ]);
    }
  });
}

function requireRouter(): DataRouter {
  if (!router) throw new Error('The router is not started');
  return router;
}

/** Goes to a path: the pages on display are replaced by that path's screens. */
export function go(path: string): void {
  pending = { kind: 'go' };
  void requireRouter().navigate(path, { replace: true });
}

/** Pushes a path, or a screen without a path, above the current page; back returns to it. */
export function push(target: string | ReactNode): void {
  const r = requireRouter();
  if (typeof target === 'string') {
    pending = { kind: 'push' };
    void r.navigate(target);
  } else {
    pending = { kind: 'push', element: target };
    const { pathname, search, hash } = r.state.location;
    void r.navigate({ pathname, search, hash }, { state: { lotivaPage: pageSerial + 1 } });
  }
}

/** Whether a page of the stack stands below the one on display. */
const canPopPage = (): boolean => pageStack.entries.length > 1;

/** Whether back can close the screen on display: a page below it, or the parent of a nested screen. */
export function canPop(): boolean {
  return canPopPage() || topOverlayId?.() !== undefined;
}

/** Closes the screen on top: the top page, or a nested screen (its parent's path is gone to). */
export function pop(): void {
  if (canPopPage()) {
    internalBack = true;
    void requireRouter().navigate(-1);
  } else if (topOverlayId?.() !== undefined) {
    go(parentOfTop?.() ?? '/');
  }
}

// The browser history index of the page on display, as the router last showed it (a blocked
// back move leaves it unchanged while the browser briefly stands one entry lower).
let historyIndex = 0;
/** Whether the browser's move in progress goes back (a forward move is let through). */
export function isBrowserBackMove(): boolean {
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  return typeof idx !== 'number' || idx < historyIndex;
}

function rememberHistoryIndex(): void {
  if (typeof window === 'undefined') return;
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  if (typeof idx === 'number') historyIndex = idx;
}

/** The root navigator: pages pushed on it stand above the whole application. */
export const rootNavigatorKey = {
  currentState: {
    canPop,
    pop,
  },
};

// ---------------------------------------------------------------------------------------------
// Back: the Android button and the browser's back both come here.

/** A screen's say on a back press: true when it handled the press itself. */
export type BackInterceptor = () => boolean;

const interceptors = new Map<string, BackInterceptor[]>();

/** Registers a back interceptor for the page `pageId`; only the top page's interceptors are asked. */
export function addBackInterceptor(pageId: string, fn: BackInterceptor): () => void {
  const list = interceptors.get(pageId) ?? [];
  list.push(fn);
  interceptors.set(pageId, list);
  return () => {
    const l = interceptors.get(pageId);
    if (!l) return;
    const i = l.lastIndexOf(fn);
    if (i >= 0) l.splice(i, 1);
    if (!l.length) interceptors.delete(pageId);
  };
}

/** Pages whose screen stands above a parent screen (nested routes) report their overlay id. */
let topOverlayId: (() => string | undefined) | undefined;
export function setTopOverlayResolver(fn: () => string | undefined): void {
  topOverlayId = fn;
}

/** What a back press does once the screens have had their say. */
export type BackOutcome = 'handled' | 'pop' | 'parent' | 'exit';

export function decideBack(): BackOutcome {
  // An open dialog stands above every screen: back closes it first.
  if (closeTopDialog()) return 'handled';
  const top = pageStack.top;
  const overlay = topOverlayId?.();
  for (const id of [overlay, top?.id]) {
    if (!id) continue;
    const list = interceptors.get(id) ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.()) return 'handled';
    if (id === overlay) break; // a nested screen on top: its parent's screens are not asked
  }
  if (canPopPage()) return 'pop';
  if (overlay) return 'parent';
  return 'exit';
}

export function parentPath(pathname: string): string {
  const parts = pathname.split('/').filter(Boolean);
  return '/' + parts.slice(0, Math.max(parts.length - 1, 0)).join('/');
}

let parentOfTop: (() => string | undefined) | undefined;
export function setParentPathResolver(fn: () => string | undefined): void {
  parentOfTop = fn;
}

/**
 * Leaves the application: App.exitApp on Android, back out of the app's history on the web.
 * `afterReturn`: a blocked back move is being undone; leave once the browser has returned.
 */
export function exitApp({ afterReturn = false }: { afterReturn?: boolean } = {}): void {
  if (isNative()) {
    void exitNativeApp();
    return;
  }
  internalBack = true;
  const leave = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? historyIndex;
    window.history.go(-(idx + 1));
    setTimeout(() => (internalBack = false), 1000);
  };
  if (afterReturn) afterBrowserReturn(leave);
  else leave();
}

/** Runs `fn` once the browser has come back from a blocked back move (the router undoes it). */
export function afterBrowserReturn(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', once);
    fn();
  };
  window.addEventListener('popstate', once);
  setTimeout(once, 500);
}

/** Carries out an outcome decided for the Android back button. */
export function handleBackButton(): void {
  const outcome = decideBack();
  if (outcome === 'pop') pop();
  else if (outcome === 'parent') go(parentOfTop?.() ?? '/');
  else if (outcome === 'exit') exitApp();
}

export type { PageEntry };
