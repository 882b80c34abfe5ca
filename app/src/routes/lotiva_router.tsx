import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { isNative } from '@/core/device/platform';
import { listenToAppUrlOpen, listenToBackButton } from '@/core/device/back_button';
import { houseLinkPath, setInAppLinkOpener } from '@/core/device/links';
import { attachRouter, handleBackButton, push } from './navigation';
import { pagesWithoutPathBuilders } from './lotiva_routes';
import { PageStackHost } from './PageStackHost';
import { registerPagesWithoutPath } from './pages_without_path';

type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

// The route table is matched by the page stack host, which keeps every pushed page mounted.
const hostRoutes = [{ path: '*', element: <PageStackHost /> }];

/**
 * Below the first page of a browser session the app keeps one entry of its own, so that the
 * browser's back on the first page reaches the app's back handling instead of leaving at once.
 */
function installBackGuard(): void {
  if (isNative() || typeof window === 'undefined') return;
  const state = window.history.state as { idx?: number; usr?: unknown } | null;
  if (state && typeof state.idx === 'number' && state.idx > 0) return;
  window.history.replaceState({ usr: null, key: 'lotiva-guard', idx: 0 }, '');
  window.history.pushState({ usr: state?.usr ?? null, key: Math.random().toString(36).slice(2, 10), idx: 1 }, '');
}

/** The program's single router, created at its first use. */
export const LotivaRouter = {
  get instance(): AppRouter {
    if (!router) {
      installBackGuard();
      router = createBrowserRouter(hostRoutes);
      attachRouter(router);
      registerPagesWithoutPath(pagesWithoutPathBuilders);
      setInAppLinkOpener((path) => push(path));
      // Android's back button; in a browser the router's back guard plays this part.
      void listenToBackButton(handleBackButton);
      void listenToAppUrlOpen((url) => {
        const path = houseLinkPath(url);
        if (path) push(path);
      });
    }
    return router;
  },
};

/** A router over an in-memory history (tests). */
export function createTestRouter(initialPath: string): AppRouter {
  const r = createMemoryRouter(hostRoutes, { initialEntries: [initialPath] });
  attachRouter(r);
  registerPagesWithoutPath(pagesWithoutPathBuilders);
  setInAppLinkOpener((path) => push(path));
  return r;
}
