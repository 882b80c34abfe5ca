import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import SaveIcon from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { getPadding, getSize, getVerticalSize, insetsCss } from '@/core/utils/size_utils';
import { useBackInterceptor } from '@/routes/page_layers';
import { go } from '@/routes/navigation';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { showErrorDialog, showInfoDialog } from '@/ui/alerts/dialogs';
import { ThreeArchedCircle } from '@/ui/widgets/ThreeArchedCircle';
import { DefaultAppButton } from '@/widgets/buttons';
import { HousePreviewCard } from '@/widgets/HousePreviewCard';
import { HousePublication, type PublicationNotice } from './house_publication';
import { leaveStep } from './widgets/StepPage';

const PICTURE_FAILED_TITLE = "Erreur d'enregistrement";
const STORAGE_FAILED = "Une erreur s'est produite lors de l'enregistrement des images. Veuillez réessayer.";
const PICTURE_FAILED = "Une erreur s'produite lors de l'enregistrement des images. Veuillez réessayer.";

function showNotice(notice: PublicationNotice): void {
  if (notice.kind === 'houseFailed')
    showErrorDialog(
      "Nous rencontrons un problème lors de l'enregistrement de votre propriété. Veuillez éessayez.",
      undefined,
      "Echec de l'enregistrement",
    );
  else showErrorDialog(notice.storage ? STORAGE_FAILED : PICTURE_FAILED, undefined, PICTURE_FAILED_TITLE);
}

const finish = () => go('/publish');

/** The last step of adding a house: the house as its card will show it, then its saving. */
export default function PreviewAndSave() {
  const provider = useLotivaProvider();
  const [publication] = useState(() => new HousePublication(provider.newHouse, showNotice));
  const state = useSyncExternalStore(publication.subscribe, publication.getSnapshot);
  useEffect(() => publication.attach(), [publication]);

  // Once the house is stored this page belongs to it: back leads to the publisher page (never to
  // step 4, whose "Prévusialiser" would save the house a second time), and asks first while
  // the saving is under way, which leaving stops.
  const onBack = useCallback((): boolean => {
    if (publication.isRunning) {
      showInfoDialog(
        "L'enregistrement de votre propriété est en cours. Si vous quittez maintenant, il s'arrêtera.",
        undefined,
        finish,
        'Quitter la page ?',
        { actionTitle: 'Quitter', ignoreTitle: 'Continuer' },
      );
      return true;
    }
    if (publication.getSnapshot().isDone || publication.isHouseSaved) {
      finish();
      return true;
    }
    return false;
  }, [publication]);
  useBackInterceptor(onBack);

  const save = () => void publication.save();

  if (state.isDone) {
    return (
      <Centered>
        <CheckCircleIcon sx={{ color: ColorConstant.green500.css, fontSize: getSize(130) }} />
        <Typography sx={{ ...AppStyle.txtManropeBold18, textAlign: 'center' }}>Enregistrement terminé</Typography>
        <div style={{ height: getVerticalSize(20) }} />
        <Button variant="contained" disableElevation onClick={finish} sx={{ minWidth: 185, textTransform: 'none' }}>
          Terminer
        </Button>
      </Centered>
    );
  }

  if (state.isSaving) {
    return (
      <Centered>
        {state.hasError ? (
          <ErrorIcon sx={{ color: 'primary.main', fontSize: getSize(50) }} aria-label="Erreur" />
        ) : (
          <ThreeArchedCircle size={getSize(50)} label="Enregistrement en cours" />
        )}
        <div style={{ height: getVerticalSize(15) }} />
        <Typography data-testid="upload-message" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state.message}
        </Typography>
        <Typography data-testid="upload-counter" sx={{ ...AppStyle.txtManropeBold16, textAlign: 'center' }}>
          {`${state.current}/${state.total}`}
        </Typography>
        {state.hasError && (
          <Box sx={{ display: 'flex', gap: 2, mt: 3 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void publication.retry()}
              sx={{ textTransform: 'none' }}
            >
              Réessayer
            </Button>
            <Button variant="outlined" onClick={finish} sx={{ textTransform: 'none' }}>
              Terminer
            </Button>
          </Box>
        )}
      </Centered>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ColorConstant.gray50.css }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: ColorConstant.gray50.css }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={leaveStep}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            Prévisualiser et enregistrer
          </Typography>
          <IconButton aria-label="Enregistrer" onClick={save}>
            <SaveIcon sx={{ color: 'primary.main' }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: insetsCss(getPadding({ left: 16, right: 16, top: 8 })) }}>
        <HousePreviewCard house={provider.newHouse} />
      </Box>
      <div style={{ padding: insetsCss(getPadding({ all: 16 })) }}>
        <DefaultAppButton text="Enregistrer maintenant" onPressed={save} />
      </div>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
