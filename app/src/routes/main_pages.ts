// The main screen and its five pages load on demand; start-up fetches the ones the first
// location shows at once, in parallel with its own work, instead of one after the other.
import { lazy } from 'react';
import type { MainPages } from '@/ui/screens/main_screen/MainScreen';

export const loadMainScreen = () => import('@/ui/screens/main_screen/MainScreen');

export const mainPageLoaders = [
  () => import('@/ui/screens/map_welcome/MapWelcome'),
  () => import('@/ui/screens/list_page/ListPage'),
  () => import('@/ui/screens/message_screen/MessagePage'),
  () => import('@/ui/screens/publisher_screen/PublisherPage'),
  () => import('@/ui/screens/settings_screen/SettingsScreen'),
] as const;

// Each page loads the first time it is shown, so the first page fetches only its own code.
export const mainPages: MainPages = {
  map: lazy(mainPageLoaders[0]),
  list: lazy(mainPageLoaders[1]),
  messages: lazy(mainPageLoaders[2]),
  publish: lazy(mainPageLoaders[3]),
  menu: lazy(mainPageLoaders[4]),
};

const MAIN_PATHS: Record<string, number> = { map: 0, list: 1, messages: 2, publish: 3, settings: 4 };

function mainPageOf(pathname: string): number | undefined {
  const first = pathname.split('/').filter(Boolean)[0]?.toLowerCase();
  return first === undefined ? 1 : MAIN_PATHS[first];
}

/** Whether the location opens the main screen on its house list. */
export const opensHouseList = (pathname: string): boolean => mainPageOf(pathname) === 1;

/** Starts loading the main screen and its page when the location opens it. */
export function preloadForLocation(pathname: string): void {
  const page = mainPageOf(pathname);
  if (page === undefined) return;
  void loadMainScreen().catch(() => {});
  void mainPageLoaders[page]?.().catch(() => {});
}
