import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { LocaleProvider } from './locale_provider';
import { LotivaProvider } from './lotiva_provider';
import { localeProvider, lotivaProvider } from './providers';

const LotivaContext = createContext<LotivaProvider | null>(null);
const LocaleContext = createContext<LocaleProvider | null>(null);

/** Places both state objects above the application. */
export function ProvidersScope(props: { lotiva: LotivaProvider; locale: LocaleProvider; children: ReactNode }) {
  return (
    <LotivaContext.Provider value={props.lotiva}>
      <LocaleContext.Provider value={props.locale}>{props.children}</LocaleContext.Provider>
    </LotivaContext.Provider>
  );
}

function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** The application state; the component draws again whenever it notifies. */
export function useLotivaProvider(): LotivaProvider {
  return useNotifier(useContext(LotivaContext) ?? lotivaProvider());
}

/** The language choice; the component draws again whenever it notifies. */
export function useLocaleProvider(): LocaleProvider {
  return useNotifier(useContext(LocaleContext) ?? localeProvider());
}
