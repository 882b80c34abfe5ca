import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { getPadding, insetsCss } from '@/core/utils/size_utils';
import { push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { PRIMARY } from '@/theme/theme';
import { DefaultAppButton } from '@/widgets/buttons';
import { useObjectUrl } from '@/widgets/picture_pipeline';
import { PicturePlaceholder, PictureSlotActions, usePictureSlot } from '@/widgets/picture_slot';

/**
 * A cover and a profile picture of an agency, picked, compressed and cropped on the device. The
 * page keeps them for as long as it is shown and stores nothing: its "Enregistrer" and
 * "Suprimer" do nothing (an agency's pictures are changed from its manager's page).
 */
export default function AddAgencyPictures() {
  const cover = usePictureSlot('png');
  const profile = usePictureSlot('png');
  const coverSrc = useObjectUrl(cover.slot.image);
  const profileSrc = useObjectUrl(profile.slot.image);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            {"Ajouter les images de l'agence"}
          </Typography>
          <Button onClick={() => push('/publish')} sx={{ textTransform: 'none' }}>
            Sauter
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: insetsCss(getPadding({ all: 16 })),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <PictureCard
          title="Photos de couverture (Facultatif)"
          text="La photo de couverture est la vitrine de votre agence. "
          onPick={() => void cover.pick()}
          onEdit={() => void cover.crop()}
        >
          <PictureButton
            label="Photo de couverture"
            onTap={() => void cover.pick()}
            style={{ width: '100%', height: 200 }}
          >
            {coverSrc ? <img src={coverSrc} alt="Photo de couverture" style={fill} /> : <PicturePlaceholder />}
          </PictureButton>
        </PictureCard>
        <PictureCard
          title="Photo de profile (Facultatif)"
          text="La photo de profile permet de reconnaitre votre agence parmi les autres"
          onPick={() => void profile.pick()}
          onEdit={() => void profile.crop()}
        >
          <PictureButton
            label="Photo de profil"
            onTap={() => void profile.pick()}
            style={{ width: 200, height: 200, borderRadius: '50%', alignSelf: 'center' }}
          >
            {profileSrc ? <img src={profileSrc} alt="Photo de profil" style={fill} /> : <PicturePlaceholder round />}
          </PictureButton>
        </PictureCard>
        <DefaultAppButton
          text="Terminer"
          color={ColorConstant.gray300.withOpacity(0.7)}
          textColor={PRIMARY}
          onPressed={() => pushPage('imageEditor')}
        />
      </Box>
    </Box>
  );
}

const nothing = () => {};

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

function PictureButton({
  label,
  onTap,
  style,
  children,
}: {
  label: string;
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ all: 'unset', display: 'block', overflow: 'hidden', cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

function PictureCard({
  title,
  text,
  onPick,
  onEdit,
  children,
}: {
  title: string;
  text: string;
  onPick: () => void;
  onEdit: () => void;
  children: ReactNode;
}) {
  return (
    <Paper
      elevation={0}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: ColorConstant.whiteA700.css }}
    >
      <h2 style={{ ...AppStyle.txtManropeBold16, margin: 0 }}>{title}</h2>
      <p style={{ ...AppStyle.txtManropeRegular14, margin: 0 }}>{text}</p>
      {children}
      {/* "Suprimer" and "Enregistrer" are drawn, and change nothing. */}
      <PictureSlotActions onPick={onPick} onEdit={onEdit} onDelete={nothing} />
      <DefaultAppButton text="Enregistrer" onPressed={nothing} />
    </Paper>
  );
}
