import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProvidersScope } from '@/api/providers';
import { Lotiva } from './Lotiva';
import { startUp } from './start_up';
import { preloadForLocation } from '@/ui/screens/main_screen/main_pages';

// The screens of the first location load while the services start.
preloadForLocation(window.location.pathname);

const root = createRoot(document.getElementById('root')!);

startUp({
  supabaseUrl: import.meta.env.VITE_SUPABASE_URL ?? 'http://localhost:54321',
  supabaseAnonKey: import.meta.env.VITE_SUPABASE_ANON_KEY ?? '',
}).then(({ lotiva, locale }) =>
  root.render(
    <StrictMode>
      <ProvidersScope lotiva={lotiva} locale={locale}>
        <Lotiva />
      </ProvidersScope>
    </StrictMode>,
  ),
);
