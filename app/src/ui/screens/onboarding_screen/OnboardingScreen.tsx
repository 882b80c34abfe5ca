import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { showTransparentStatusBar } from '@/core/device/status_bar';
import { storedRole } from '@/ui/widgets/sign_in_routing';
import { ThreeArchedCircle } from '@/ui/widgets/ThreeArchedCircle';
import { AUTO_CONTINUE_MS, continueFromStart, startupPageEnabled } from './start_screen';
import { IntroVideo } from './widgets/IntroVideo';

/** The first screen of every start: the video and welcome, then on by the stored role. */
export default function OnboardingScreen() {
  const [role] = useState(storedRole);
  const [enabled] = useState(startupPageEnabled);
  const [alwaysShow, setAlwaysShow] = useState(enabled);
  const alwaysShowRef = useRef(alwaysShow);
  useEffect(() => {
    alwaysShowRef.current = alwaysShow;
  }, [alwaysShow]);

  useEffect(() => {
    void showTransparentStatusBar();
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!enabled) continueFromStart(role, alwaysShowRef.current);
    }, AUTO_CONTINUE_MS);
    return () => clearTimeout(timer);
  }, [enabled, role]);

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'common.black' }}>
      <IntroVideo />
      <Box
        sx={(theme) => ({
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 3,
          pt: 8,
          pb: 5,
          color: 'common.white',
          // The text stays readable over the light parts of the video.
          background: `linear-gradient(transparent, ${alpha(theme.palette.common.black, 0.55)})`,
        })}
      >
        <Typography component="h1" sx={{ fontSize: 36, fontWeight: 800 }}>
          BIENVENUE
        </Typography>
        <Typography sx={{ fontSize: 18, mb: 1 }}>Avec Lotiva, louez en un clic</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={alwaysShow}
              onChange={(e) => setAlwaysShow(e.target.checked)}
              sx={{ color: 'common.white', '&.Mui-checked': { color: 'common.white' } }}
              slotProps={{ input: { 'aria-label': 'Page de démarrage' } }}
            />
          }
          label="Toujours afficher cette page"
        />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => continueFromStart(role, alwaysShow)}
          aria-label={enabled ? undefined : 'Continuer'}
          sx={{ mt: 1, py: 1.5, borderRadius: '10px', bgcolor: 'primary.main', color: 'common.white', fontWeight: 700 }}
        >
          {enabled ? 'CONTINUER' : <ThreeArchedCircle size={25} color="common.white" label="Chargement" />}
        </Button>
      </Box>
    </Box>
  );
}
