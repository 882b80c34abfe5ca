import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useLocaleProvider } from '@/api/providers';
import { hashCode, localNotifications } from '@/core/device/local_notifications';
import { onForegroundMessage, onMessageOpenedApp } from '@/core/device/push';
import { AppLocalizationsContext, lookupAppLocalizations } from '@/labels';
import { LotivaRouter } from '@/routes/lotiva_router';
import { lotivaTheme } from '@/theme/theme';
import { DialogHost } from '@/ui/alerts/dialog_host';
import './lotiva.css';

type AppRouter = typeof LotivaRouter.instance;

/** The application object: theme, the French labels, push-message presentation and the router. */
export function Lotiva({ router = LotivaRouter.instance }: { router?: AppRouter }) {
  // The labels follow the language choice, at once.
  const { languageCode } = useLocaleProvider();

  useEffect(() => {
    void localNotifications.initialize().catch(() => {});
    const offForeground = onForegroundMessage((message) => {
      const n = message.notification;
      if (!n) return;
      void localNotifications
        .show({ id: hashCode(JSON.stringify(n)), title: n.title ?? '', body: n.body ?? '' })
        .catch(() => {});
    });
    const offOpened = onMessageOpenedApp((message) => {
      const n = message.notification;
      if (!n) return;
      // The dialog's code loads only when such a message arrives.
      void import('./opened_message_dialog').then((m) => m.showOpenedMessageDialog(n));
    });
    return () => {
      offForeground();
      offOpened();
    };
  }, []);

  return (
    <ThemeProvider theme={lotivaTheme}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(languageCode)}>
        <RouterProvider router={router} />
        <DialogHost />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
