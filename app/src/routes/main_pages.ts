// The start screen, the main screen and its five pages load on demand; start-up fetches the ones
// the first location shows at once, in parallel with its own work, instead of one after the other.
import { createElement } from 'react';
import type { MainPages } from '@/ui/screens/main_screen/MainScreen';
import { preloadedLazy } from './preloaded_lazy';

/** The screen of "/", shown at every start. */
export const startScreen = preloadedLazy(() => import('@/ui/screens/onboarding_screen/OnboardingScreen'));

export const mainScreen = preloadedLazy(() => import('@/ui/screens/main_screen/MainScreen'));

/** The publisher tab with the agency pages' manager page, which it shows for the agency found. */
async function loadPublisherPage() {
  const [publisher, agency] = await Promise.all([
    import('@/ui/screens/publisher_screen/PublisherPage'),
    import('@/ui/screens/agency_screen/AgencyManagerScreen'),
  ]);
  return { default: () => createElement(publisher.default, { managerPage: agency.AgencyManagerScreen }) };
}

const pageCode = [
  preloadedLazy(() => import('@/ui/screens/map_welcome/MapWelcome')),
  preloadedLazy(() => import('@/ui/screens/list_page/ListPage')),
  preloadedLazy(() => import('@/ui/screens/message_screen/MessagePage')),
  preloadedLazy(loadPublisherPage),
  preloadedLazy(() => import('@/ui/screens/settings_screen/SettingsScreen')),
] as const;

// Each page loads the first time it is shown, so the first page fetches only its own code.
export const mainPages: MainPages = {
  map: pageCode[0].Component,
  list: pageCode[1].Component,
  messages: pageCode[2].Component,
  publish: pageCode[3].Component,
  menu: pageCode[4].Component,
};

const MAIN_PATHS: Record<string, number> = { map: 0, list: 1, messages: 2, publish: 3, settings: 4 };

const firstSegment = (pathname: string) => pathname.split('/').filter(Boolean)[0]?.toLowerCase();

// The start screen leads a tenant on to the house list: "/" counts as the list's road.
function mainPageOf(pathname: string): number | undefined {
  const first = firstSegment(pathname);
  return first === undefined ? 1 : MAIN_PATHS[first];
}

/** Whether the location opens the main screen on its house list. */
export const opensHouseList = (pathname: string): boolean => mainPageOf(pathname) === 1;

const settled = (loads: Promise<unknown>[]): Promise<void> =>
  Promise.all(loads).then(
    () => undefined,
    () => undefined,
  );

/**
 * Starts loading the screens of the location: the start screen, then the main screen with the
 * page it opens on (the start screen's next step). Settles when the code of the screen the
 * location shows first has arrived or failed to (a screen that failed shows its own message).
 */
export function preloadForLocation(pathname: string): Promise<void> {
  const page = mainPageOf(pathname);
  const main = page === undefined ? [] : [mainScreen.preload(), pageCode[page]!.preload()];
  if (firstSegment(pathname) !== undefined) return settled(main);
  main.forEach((load) => load.catch(() => undefined));
  return settled([startScreen.preload()]);
}
