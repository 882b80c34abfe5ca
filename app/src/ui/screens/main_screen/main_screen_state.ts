import { useEffect } from 'react';
import { shortNumeral } from '@/api/models/text_forms';
import { useLotivaProvider } from '@/api/providers';
import { checkExistingDbUpdates, checkExistingUpdates } from '@/api/utils/version_checks';
import { go } from '@/routes/navigation';

/**
 * What the main screen's navigation shows from the application state, and the work it runs
 * when it appears: the release and reference-data checks and the unread-message streams. The
 * work runs again only when what it depends on changes (a sign-in, a newer release), not at
 * every drawing.
 */
export function useMainScreenState(): { unreadText?: string; hasUpdates: boolean } {
  const provider = useLotivaProvider();
  const total = provider.userUnreadCount + provider.agencyUnreadCount;
  const { isLoggedIn } = provider;
  const version = provider.update?.version;

  useEffect(() => {
    const timer = setTimeout(() => {
      void checkExistingUpdates({ provider, go });
      void checkExistingDbUpdates({ provider });
      provider.initMessenger();
    }, 0);
    return () => clearTimeout(timer);
  }, [provider, isLoggedIn, version]);

  return { unreadText: total >= 1 ? shortNumeral(total) : undefined, hasUpdates: provider.hasUpdates };
}
