import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useLocaleProvider } from '@/api/providers';
import { hashCode, localNotifications, HIGH_IMPORTANCE_CHANNEL } from '@/core/device/local_notifications';
import { onForegroundMessage, onMessageOpenedApp } from '@/core/device/push';
import { AppLocalizationsContext, AppLocalizationsFr } from '@/labels';
import { LotivaRouter } from '@/routes/lotiva_router';
import { lotivaTheme } from '@/theme/theme';
import { DialogHost, openDialog } from '@/ui/alerts/dialog_host';
import './lotiva.css';

type AppRouter = typeof LotivaRouter.instance;

/** The application object: theme, the French labels, push-message presentation and the router. */
export function Lotiva({ router = LotivaRouter.instance }: { router?: AppRouter }) {
  // Redrawn when the language choice changes; the labels stay French whatever it holds.
  useLocaleProvider();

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
      openDialog((close) => (
        <Dialog open onClose={close} aria-label={n.title ?? HIGH_IMPORTANCE_CHANNEL.name}>
          {n.title && <DialogTitle>{n.title}</DialogTitle>}
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{n.body}</DialogContent>
        </Dialog>
      ));
    });
    return () => {
      offForeground();
      offOpened();
    };
  }, []);

  return (
    <ThemeProvider theme={lotivaTheme}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
        <RouterProvider router={router} />
        <DialogHost />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
