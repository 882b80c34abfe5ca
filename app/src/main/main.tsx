import { backendSettings } from '@/api/constants/app_constants';
import { prepareNumberFormats } from '@/api/models/house_model';
import { whenIdle } from '@/core/utils/idle';
import { opensHouseList, preloadForLocation } from '@/routes/main_pages';
import { startEarlyFirstPage } from '@/ui/screens/list_page/early_first_page';
import { missingBackendSettings, showMissingBackend } from './missing_backend';
import { startUp } from './start_up';

const backend = backendSettings();
const missing = missingBackendSettings(backend);
if (missing.length > 0) {
  showMissingBackend(document.getElementById('root')!, missing);
} else {
  // The interface's code (React's renderer, the toolkit, the router, the application object) is
  // read while the services start, so that start-up's first requests go out before it.
  const interfaceCode = import('./show_interface');
  // The screens of the first location load meanwhile too.
  const firstScreens = preloadForLocation(window.location.pathname);

  const started = startUp({
    supabaseUrl: backend.url,
    supabaseAnonKey: backend.anonKey,
  });
  // The backend client exists once start-up has begun: the list's first read goes out beside
  // the connection test and the rest of start-up.
  if (opensHouseList(window.location.pathname)) startEarlyFirstPage();
  // While the interface's code downloads, the thread is free for what the first cards will need.
  whenIdle(prepareNumberFormats);

  // The interface starts after start-up, with the first location's code at hand so that it draws
  // that screen at once.
  void Promise.all([started, interfaceCode, firstScreens]).then(([{ lotiva, locale }, { showInterface }]) => {
    showInterface(document.getElementById('root')!, lotiva, locale);
  });
}
