// Pages pushed without a path (screens that have no route, or that take arguments a path cannot
// carry, such as a callback), named here so that a screen or a shared widget pushes another
// screen's page without importing that screen's folder. The route table builds them
// (`pagesWithoutPathBuilders` in lotiva_routes.tsx, registered when the router is created): a new
// page adds its name and arguments below and its builder there, which the type checker demands.
import type { ReactNode } from 'react';
import { push } from './navigation';

/** Each page pushed without a path, with the arguments it is built from. */
export interface PagesWithoutPath {
  /** A house's details screen. */
  houseDetails: { houseId: string };
  /** The filter screen; `onApply` runs after "Appliquer" wrote the filter. */
  filter: { onApply?: () => void };
  /** An agency's public page. */
  agency: { agencyId: string };
  /** A conversation between a user and an agency. */
  conversation: { opener: string; agencyId: string; userId: string; initialMessage: string; onBack?: () => void };
  /** The four steps of adding a house, and the preview that saves it. */
  addNewPropertyBasicDetails: Record<string, never>;
  addPropertyAddress: Record<string, never>;
  addNewPropertySelectAmenities: Record<string, never>;
  addPropertyPictures: Record<string, never>;
  previewAndSave: Record<string, never>;
  /** The stand-alone picture editor of the agency pictures page. */
  imageEditor: Record<string, never>;
  /** The terms of use, the privacy policy and the help page (with their fixed texts). */
  termsAndConditions: Record<string, never>;
  privacyPolicies: Record<string, never>;
  faqs: Record<string, never>;
}

export type PageWithoutPath = keyof PagesWithoutPath;

export type PageWithoutPathBuilders = { [N in PageWithoutPath]: (args: PagesWithoutPath[N]) => ReactNode };

let builders: PageWithoutPathBuilders | undefined;

/** Called by the route table once, before anything is pushed. */
export function registerPagesWithoutPath(table: PageWithoutPathBuilders): void {
  builders = table;
}

/** A page that takes no argument is pushed by its name alone. */
type ArgsOf<N extends PageWithoutPath> = PagesWithoutPath[N] extends Record<string, never> ? [] : [PagesWithoutPath[N]];

/** Pushes the named page above the one on display; back returns to it. */
export function pushPage<N extends PageWithoutPath>(name: N, ...args: ArgsOf<N>): void {
  if (!builders) throw new Error('The pages without a path are not registered (the router is not started)');
  const build = builders[name] as (a: PagesWithoutPath[N]) => ReactNode;
  push(build((args[0] ?? {}) as PagesWithoutPath[N]));
}
