import type { ReactNode } from 'react';
import type { Location } from 'react-router';

/** One page of the stack: the screens of a location, or a screen pushed without a path. */
export interface PageEntry {
  /** Stable identity of the page (the history entry's key when it has one). */
  id: string;
  location: Location;
  /** A screen pushed directly; absent for a page built from its path. */
  element?: ReactNode;
}

type Listener = () => void;

/**
 * The pages on display, bottom first. Kept in step with the browser history by the router
 * host: "push" adds a page above (its history entry lets back return to it), "go" replaces
 * the whole stack, and a back navigation removes the pages above the entry returned to.
 */
class PageStackStore {
  private pages: readonly PageEntry[] = [];
  private listeners = new Set<Listener>();

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): readonly PageEntry[] => this.pages;

  set(pages: readonly PageEntry[]): void {
    this.pages = pages;
    for (const l of this.listeners) l();
  }
}

export const pageStack = new PageStackStore();
