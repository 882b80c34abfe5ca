// Pages that are pushed without a path (a screen opened with arguments a path cannot carry, such
// as a callback), named here so that a screen or a shared widget can push another screen's page
// without importing that screen's folder. The route table fills the builders at start
// (`registerPushedPages` in lotiva_routes.tsx); a new page adds its name and arguments below and
// its builder there, which the type checker then demands.
import type { ReactNode } from 'react';
import { push } from './navigation';

/** Each page pushed without a path, with the arguments it is built from. */
export interface PushedPages {
  /** A house's details screen. */
  houseDetails: { houseId: string };
  /** The filter screen; `onApply` runs after "Appliquer" wrote the filter. */
  filter: { onApply?: () => void };
  /** An agency's public page. */
  agency: { agencyId: string };
  /** A conversation between a user and an agency. */
  conversation: { opener: string; agencyId: string; userId: string; initialMessage: string; onBack?: () => void };
}

export type PushedPageName = keyof PushedPages;

export type PushedPageBuilders = { [N in PushedPageName]: (args: PushedPages[N]) => ReactNode };

let builders: PushedPageBuilders | undefined;

/** Called by the route table once, before anything is pushed. */
export function registerPushedPages(table: PushedPageBuilders): void {
  builders = table;
}

/** Pushes the named page above the one on display; back returns to it. */
export function pushPage<N extends PushedPageName>(name: N, args: PushedPages[N]): void {
  if (!builders) throw new Error('The pushed pages are not registered (the router is not started)');
  push(builders[name](args));
}
