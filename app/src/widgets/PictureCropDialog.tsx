// The crop step of the picture pipeline: a full-screen dialog over a compressed picture, with a
// frame of a fixed ratio or a free one, answering the cut-out as a JPEG of quality 100.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type SyntheticEvent } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { cropToJpeg } from '@/core/pictures/crop_picture';
import { openDialog, useWhenGone } from '@/ui/alerts/dialog_host';
import { useObjectUrl } from './use_object_url';
import { SAFE_AREA_INSET } from '@/theme/safe_area';

/** Texts of the dialog's controls; French unless a screen passes its own (the picture editor's are English). */
export interface CropLabels {
  cancel: string;
  confirm: string;
  /** The ratio choice of the picture's own proportions. */
  original: string;
}

export const FRENCH_CROP_LABELS: CropLabels = {
  cancel: 'Annuler',
  confirm: 'Valider',
  original: 'Original',
};

export interface CropOptions {
  /** The dialog's title, e.g. "Modifier l'image". */
  title: string;
  /**
   * A fixed ratio (width / height, e.g. 1 for a square avatar): the frame keeps it and no choice
   * is offered. Without it the frame is free: it starts on the picture's own proportions, the
   * choices square, 3:2, 4:3 and 16:9 (and the picture's own again) reshape it, and its sides
   * can always be dragged to any proportions.
   */
  aspect?: number;
  labels?: CropLabels;
  /** The toolbar in the accent with white controls (the picture editor's), instead of the page's colours. */
  accentToolbar?: boolean;
}

type RatioChoice = 'original' | number;

const PRESETS: readonly { label: string; ratio: number }[] = [
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest centred frame of the ratio on a picture of the given proportions. */
function largestCrop(ratio: number, pictureWidth: number, pictureHeight: number): PercentCrop {
  const wide = ratio > pictureWidth / pictureHeight;
  return centerCrop(
    makeAspectCrop({ unit: '%', ...(wide ? { width: 100 } : { height: 100 }) }, ratio, pictureWidth, pictureHeight),
    pictureWidth,
    pictureHeight,
  );
}

export interface PictureCropDialogProps extends CropOptions {
  source: File;
  /** The cropped JPEG, or null when the user cancels (or the picture cannot be drawn). */
  onDone: (cropped: File | null) => void;
}

/** The dialog itself, for a screen that places it; most screens call `cropPicture` instead. */
export function PictureCropDialog({
  source,
  title,
  aspect,
  labels = FRENCH_CROP_LABELS,
  accentToolbar = false,
  onDone,
}: PictureCropDialogProps) {
  const src = useObjectUrl(source);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [choice, setChoice] = useState<RatioChoice>(aspect ?? 'original');
  const [crop, setCrop] = useState<PercentCrop>(WHOLE);
  const [busy, setBusy] = useState(false);

  const ratioOf = (c: RatioChoice, s = size): number | undefined =>
    typeof c === 'number' ? c : s ? s.width / s.height : undefined;

  const choose = (c: RatioChoice, s = size) => {
    setChoice(c);
    const ratio = ratioOf(c, s);
    if (s && ratio !== undefined) setCrop(largestCrop(ratio, s.width, s.height));
  };

  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const s = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight };
    setSize(s);
    choose(choice, s);
  };

  const confirm = async () => {
    if (busy || crop.width <= 0 || crop.height <= 0) return;
    setBusy(true);
    const area = { x: crop.x / 100, y: crop.y / 100, width: crop.width / 100, height: crop.height / 100 };
    onDone(await cropToJpeg(source, area));
  };

  return (
    <Dialog open fullScreen onClose={() => onDone(null)} aria-labelledby="picture-crop-title">
      <Toolbar
        sx={(t) =>
          accentToolbar
            ? { bgcolor: t.palette.primary.main, color: t.palette.common.white, gap: 1 }
            : { bgcolor: t.palette.background.default, color: t.palette.secondary.main, gap: 1 }
        }
        disableGutters
      >
        <IconButton color="inherit" aria-label={labels.cancel} onClick={() => onDone(null)}>
          <CloseIcon />
        </IconButton>
        <Typography id="picture-crop-title" variant="h6" component="h2" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        <IconButton color="inherit" aria-label={labels.confirm} disabled={busy || !size} onClick={() => void confirm()}>
          <CheckIcon />
        </IconButton>
      </Toolbar>
      <Box
        sx={(t) => ({
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          bgcolor: t.palette.background.default,
          '--rc-drag-handle-bg-colour': t.palette.primary.main,
          '--rc-focus-color': t.palette.primary.main,
          // The layer over what is cut away: the page colour at half opacity.
          '& .ReactCrop__crop-mask > rect': { fill: t.palette.background.default },
          // The whole picture fits between the toolbar and the ratio choices.
          '& img': {
            display: 'block',
            maxWidth: '100%',
            maxHeight: `calc(100dvh - ${t.spacing(20)} - ${SAFE_AREA_INSET.top} - ${SAFE_AREA_INSET.bottom})`,
          },
        })}
      >
        {src && (
          <ReactCrop
            crop={crop}
            aspect={aspect}
            keepSelection
            ruleOfThirds
            disabled={busy}
            onChange={(_, percent) => setCrop(percent)}
          >
            <img src={src} alt={title} onLoad={onLoad} />
          </ReactCrop>
        )}
      </Box>
      {aspect === undefined && (
        <Box
          role="radiogroup"
          sx={(t) => ({ display: 'flex', gap: 1, overflowX: 'auto', p: 2, bgcolor: t.palette.background.default })}
        >
          {[
            { label: labels.original, value: 'original' as RatioChoice },
            ...PRESETS.map((p) => ({ label: p.label, value: p.ratio as RatioChoice })),
          ].map(({ label, value }) => (
            <Chip
              key={label}
              label={label}
              role="radio"
              aria-checked={choice === value}
              color={choice === value ? 'primary' : 'default'}
              onClick={() => choose(value)}
            />
          ))}
        </Box>
      )}
    </Dialog>
  );
}

/**
 * Opens the crop dialog over every screen and answers the cropped JPEG (quality 100), or null
 * when the user cancels, closes it with back, or the picture cannot be drawn.
 *
 *     const square = await cropPicture(compressed, { title: "Modifier l'image", aspect: 1 });
 *     const free = await cropPicture(compressed, { title: "Modifier l'image" });
 */
export function cropPicture(source: File, options: CropOptions): Promise<File | null> {
  return new Promise((resolve) => {
    openDialog((close) => (
      <CropDialogSlot
        source={source}
        {...options}
        onDone={(cropped) => {
          resolve(cropped);
          close();
        }}
        onGone={() => resolve(null)}
      />
    ));
  });
}

// A dialog closed from outside (the back button closes the top dialog) answers null.
function CropDialogSlot({ onGone, ...props }: PictureCropDialogProps & { onGone: () => void }) {
  useWhenGone(onGone);
  return <PictureCropDialog {...props} />;
}
