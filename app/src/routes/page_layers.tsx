import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { addBackInterceptor, type BackInterceptor } from './navigation';

/** The identity of the page a screen stands on (its back interceptors belong to it). */
export const PageIdContext = createContext<string>('root');

export const usePageId = (): string => useContext(PageIdContext);

/** The screen of a nested route, standing above its parent's screen. */
export function NestedPage({ children }: { children: ReactNode }) {
  const parentId = usePageId();
  return (
    <PageIdContext.Provider value={`${parentId}/nested`}>
      <div className="lotiva-page lotiva-page-enter" style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
        {children}
      </div>
    </PageIdContext.Provider>
  );
}

/** Lets the calling screen decide a back press while its page is on top; return true to keep the page. */
export function useBackInterceptor(fn: BackInterceptor): void {
  const pageId = usePageId();
  useEffect(() => addBackInterceptor(pageId, fn), [pageId, fn]);
}
