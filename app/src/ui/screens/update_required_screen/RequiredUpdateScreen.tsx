import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { showToast } from '@/core/device/toast';
import { rootNavigatorKey } from '@/routes/navigation';
import { useBackInterceptor } from '@/routes/page_layers';
import { CustomImageView } from '@/ui/widgets/CustomImageView';
import { openStoreLink } from '@/ui/widgets/store_link';

const LEAVE_WINDOW_MS = 2000;

/** Asks for the required update; back warns once, then leaves the application. */
export default function RequiredUpdateScreen() {
  const provider = useLotivaProvider();
  const lastBackPress = useRef<number | undefined>(undefined);

  useBackInterceptor(
    useCallback(() => {
      // Monotonic: a phone clock set back between two presses would leave without the warning.
      const now = performance.now();
      const recent = lastBackPress.current !== undefined && now - lastBackPress.current <= LEAVE_WINDOW_MS;
      if (recent || rootNavigatorKey.currentState.canPop()) return false;
      lastBackPress.current = now;
      showToast('Appuyer encore une fois pour quitter');
      return true;
    }, []),
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CustomImageView imagePath="assets/images/update.png" width="100%" height="100%" fit="fill" alt="" />
      </Box>
      <Box sx={{ mx: '26px', my: '40px' }}>
        <Typography
          component="h1"
          sx={{ fontSize: 30, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          Mise à jour disponible
        </Typography>
        <Typography sx={{ fontSize: 18, textAlign: 'center', m: '15px' }}>
          {
            'Nous avons lancé une nouvelle version importante de Lotiva.  Veuillez mettre à jour votre application pour profiter de nos services.'
          }
        </Typography>
        <Box sx={{ height: 5 }} />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => openStoreLink(provider.update)}
          sx={{ py: '15px', borderRadius: '10px', color: 'common.white' }}
        >
          Mettre à jour
        </Button>
      </Box>
    </Box>
  );
}
