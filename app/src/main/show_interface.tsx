import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProvidersScope, type LocaleProvider, type LotivaProvider } from '@/api/providers';
import { Lotiva } from './Lotiva';

/** Starts the interface: both state objects above the application object, drawn into `container`. */
export function showInterface(container: HTMLElement, lotiva: LotivaProvider, locale: LocaleProvider): void {
  createRoot(container).render(
    <StrictMode>
      <ProvidersScope lotiva={lotiva} locale={locale}>
        <Lotiva />
      </ProvidersScope>
    </StrictMode>,
  );
}
