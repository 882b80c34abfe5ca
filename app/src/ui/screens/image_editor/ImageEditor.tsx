import CropIcon from '@mui/icons-material/Crop';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { TitledPage } from '@/ui/widgets/TitledPage';
import { cropPicture, type CropLabels, pickPicture, useObjectUrl } from '@/widgets/picture_pipeline';
import { CROP_TITLE } from '@/widgets/picture_slot';

const ENGLISH_CROP_LABELS: CropLabels = { cancel: 'Cancel', confirm: 'Crop', original: 'Original' };

/** A picture picked from the gallery, cropped once and cleared; it stays on this page only. */
export default function ImageEditor() {
  const [pickedFile, setPickedFile] = useState<File>();
  const [croppedFile, setCroppedFile] = useState<File>();
  const src = useObjectUrl(croppedFile ?? pickedFile);

  const uploadImage = async () => {
    const picked = await pickPicture();
    if (picked) setPickedFile(picked);
  };
  const cropImage = async () => {
    if (!pickedFile) return;
    const cropped = await cropPicture(pickedFile, {
      title: 'Cropper',
      labels: ENGLISH_CROP_LABELS,
      accentToolbar: true,
    });
    if (cropped) setCroppedFile(cropped);
  };
  const clear = () => {
    setPickedFile(undefined);
    setCroppedFile(undefined);
  };

  return (
    <TitledPage title={CROP_TITLE}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {pickedFile || croppedFile ? (
          <Card elevation={4} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {src && <img src={src} alt="Image" style={{ display: 'block', maxWidth: '80vw', maxHeight: '70vh' }} />}
            <Box sx={{ height: 24 }} />
            <Box sx={{ display: 'flex', gap: 4 }}>
              <Tooltip title="Delete">
                <Fab color="error" aria-label="Delete" onClick={clear}>
                  <DeleteIcon />
                </Fab>
              </Tooltip>
              {!croppedFile && (
                <Tooltip title="Crop">
                  <Fab color="primary" aria-label="Crop" onClick={() => void cropImage()}>
                    <CropIcon />
                  </Fab>
                </Tooltip>
              )}
            </Box>
          </Card>
        ) : (
          <UploaderCard onUpload={() => void uploadImage()} />
        )}
      </Box>
    </TitledPage>
  );
}

function UploaderCard({ onUpload }: { onUpload: () => void }) {
  const theme = useTheme();
  const highlight = theme.palette.action.active;
  return (
    <Card
      elevation={4}
      sx={{ width: 320, height: 300, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ position: 'relative', flex: 1, p: '2px' }}>
        {/* A dashed frame of dashes 8 and gaps 4 long, drawn exactly (a CSS dashed border is not). */}
        <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden>
          <rect
            x="0.5"
            y="0.5"
            width="calc(100% - 1px)"
            height="calc(100% - 1px)"
            rx="12"
            fill="none"
            stroke={alpha(highlight, 0.4)}
            strokeWidth="1"
            strokeDasharray="8 4"
          />
        </svg>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageIcon sx={{ fontSize: 80, color: highlight }} />
          <Box sx={{ height: 24 }} />
          <Typography variant="body2" sx={{ fontWeight: 500, color: highlight }}>
            Upload an image to start
          </Typography>
        </Box>
      </Box>
      <Button variant="contained" disableElevation onClick={onUpload} sx={{ textTransform: 'none' }}>
        Upload
      </Button>
    </Card>
  );
}
