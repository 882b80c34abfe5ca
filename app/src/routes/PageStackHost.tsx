import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { type Location, matchRoutes, useBlocker, useRoutes } from 'react-router';
import { isNative } from '@/core/device/platform';
import { lotivaRoutes, staysOnGo, withoutTransition } from './lotiva_routes';
import {
  afterBrowserReturn,
  decideBack,
  exitApp,
  go,
  isBrowserBackMove,
  isInternalBack,
  setParentPathResolver,
  setStaysOnGoResolver,
  setTopOverlayResolver,
} from './navigation';
import { PageIdContext } from './page_layers';
import { PageLoadBoundary } from '@/ui/widgets/PageLoadBoundary';
import { PageLoading } from '@/ui/widgets/PageLoading';
import { type PageEntry, pageStack } from './page_stack';
import { SCREEN_BACKGROUND } from '@/theme/theme';
import { SAFE_AREA_INSET } from '@/theme/safe_area';

function isNested(location: Location): boolean {
  return (matchRoutes(lotivaRoutes, location)?.length ?? 0) > 1;
}

setTopOverlayResolver(() => {
  const top = pageStack.top;
  return top && !top.element && isNested(top.location) ? `${top.id}/nested` : undefined;
});
setStaysOnGoResolver((location) => staysOnGo(matchRoutes(lotivaRoutes, location)?.[0]?.route));
setParentPathResolver(() => {
  const top = pageStack.top;
  return top ? matchRoutes(lotivaRoutes, top.location)?.[0]?.pathname : undefined;
});

function NotFound() {
  return (
    <div style={{ padding: 24, textAlign: 'center' }} data-testid="not-found">
      Page introuvable
    </div>
  );
}

function LocationPage({ location }: { location: Location }) {
  return useRoutes(lotivaRoutes, location) ?? <NotFound />;
}

function Page({ entry, top, bottom }: { entry: PageEntry; top: boolean; bottom: boolean }) {
  const animate = !bottom && !withoutTransition(entry.location.pathname);
  return (
    <PageIdContext.Provider value={entry.id}>
      <div
        className={`lotiva-page${animate ? ' lotiva-page-enter' : ''}`}
        data-page={entry.location.pathname}
        aria-hidden={top ? undefined : true}
        style={{
          // Clear of the system bars; the body, of the same colour, shows under them.
          position: 'fixed',
          ...SAFE_AREA_INSET,
          overflow: 'hidden',
          display: top ? 'block' : 'none',
          background: SCREEN_BACKGROUND,
        }}
      >
        <PageLoadBoundary>
          <Suspense fallback={<PageLoading />}>{entry.element ?? <LocationPage location={entry.location} />}</Suspense>
        </PageLoadBoundary>
      </div>
    </PageIdContext.Provider>
  );
}

/** The browser's back goes through the same decision as the Android back button. */
function BrowserBackGuard() {
  const blocker = useBlocker(
    ({ historyAction }) => historyAction === 'POP' && !isNative() && !isInternalBack() && isBrowserBackMove(),
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const outcome = decideBack();
    if (outcome === 'pop') {
      blocker.proceed();
      return;
    }
    blocker.reset();
    if (outcome === 'parent') {
      const top = pageStack.top;
      const parent = top ? (matchRoutes(lotivaRoutes, top.location)?.[0]?.pathname ?? '/') : '/';
      afterBrowserReturn(() => go(parent));
    } else if (outcome === 'exit') exitApp({ afterReturn: true });
  }, [blocker]);
  return null;
}

/** Shows the page stack: every page stays mounted (keeping its state), only the top one is visible. */
export function PageStackHost() {
  const pages = useSyncExternalStore(pageStack.subscribe, pageStack.snapshot);
  return (
    <>
      <BrowserBackGuard />
      {pages.map((entry, i) => (
        <Page key={entry.id} entry={entry} top={i === pages.length - 1} bottom={i === 0} />
      ))}
    </>
  );
}
