import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProvidersScope } from '@/api/providers';
import { Lotiva } from './Lotiva';
import { startUp } from './start_up';
import { opensHouseList, preloadForLocation } from '@/routes/main_pages';
import { startEarlyFirstPage } from '@/ui/screens/list_page/early_first_page';

// The screens of the first location load while the services start.
const firstScreens = preloadForLocation(window.location.pathname);

const root = createRoot(document.getElementById('root')!);

const started = startUp({
  supabaseUrl: import.meta.env.VITE_SUPABASE_URL ?? 'http://localhost:54321',
  supabaseAnonKey: import.meta.env.VITE_SUPABASE_ANON_KEY ?? '',
});
// The backend client exists once start-up has begun: the list's first read goes out beside
// the connection test and the rest of start-up.
if (opensHouseList(window.location.pathname)) startEarlyFirstPage();

// The interface starts after start-up, with the first location's code at hand so that it draws
// that screen at once.
void Promise.all([started, firstScreens]).then(([{ lotiva, locale }]) =>
  root.render(
    <StrictMode>
      <ProvidersScope lotiva={lotiva} locale={locale}>
        <Lotiva />
      </ProvidersScope>
    </StrictMode>,
  ),
);
