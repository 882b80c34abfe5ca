// Screens load with their route (React's `lazy`), and start-up fetches those of the first location
// ahead. A screen whose code has already arrived is drawn at once: a lazy component always
// suspends on its first drawing (its import answers a promise, settled one task later), and a
// page that suspended shows its fallback and is revealed no sooner than 300 ms after it.
import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface PreloadedLazy<P> {
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading the code (once; again after a failure). */
  preload: () => Promise<Module<P>>;
}

/** A lazily loaded component that renders without suspending once `preload` has finished. */
export function preloadedLazy<P>(load: () => Promise<Module<P>>): PreloadedLazy<P> {
  let loaded: Module<P> | undefined;
  let pending: Promise<Module<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  // A settled thenable: React reads a module handed over synchronously without suspending.
  const Component = lazy(
    () => (loaded ? { then: (resolve: (m: Module<P>) => void) => resolve(loaded!) } : preload()) as Promise<Module<P>>,
  );
  return { Component, preload };
}
