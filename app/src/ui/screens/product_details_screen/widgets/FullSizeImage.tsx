import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { housePictureUrl, type HousePicture } from '@/widgets/house_pictures';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

/** The full-screen pager over the house's pictures, opening at the one that was tapped. */
export function FullSizeImage({
  pictures,
  initialIndex,
  onClose,
}: {
  pictures: readonly HousePicture[];
  initialIndex: number;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState(Math.min(Math.max(0, initialIndex), Math.max(0, pictures.length - 1)));
  const [startX, setStartX] = useState<number | null>(null);
  const picture = pictures[current];

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: ColorConstant.material.black.hex } } }}
    >
      <Box
        data-testid="full-size-pager"
        data-current={current}
        onClick={onClose}
        onPointerDown={(e) => setStartX(e.clientX)}
        onPointerUp={(e) => {
          if (startX === null) return;
          const dx = e.clientX - startX;
          setStartX(null);
          if (dx <= -40) setCurrent((i) => Math.min(pictures.length - 1, i + 1));
          else if (dx >= 40) setCurrent((i) => Math.max(0, i - 1));
        }}
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          touchAction: 'pinch-zoom',
        }}
      >
        {picture && (
          <>
            <Box
              component="img"
              src={housePictureUrl(picture.imageUrl)}
              alt={picture.description ?? ''}
              onClick={(e) => e.stopPropagation()}
              sx={{ m: 1, width: 'calc(100% - 16px)', maxHeight: '80dvh', objectFit: 'contain' }}
            />
            <Box
              onClick={(e) => e.stopPropagation()}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                bgcolor: ColorConstant.material.black.withOpacity(0.3),
                p: '20px',
              }}
            >
              <Typography sx={{ color: ColorConstant.whiteA700.hex, textAlign: 'center' }}>
                {picture.description ?? ''}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
                {pictures.map((p, i) => (
                  <Box
                    key={`${p.id ?? i}`}
                    sx={{
                      width: i === current ? 15 : 7.5,
                      height: i === current ? 15 : 7.5,
                      borderRadius: i === current ? '7.5px' : '4px',
                      bgcolor: i === current ? PRIMARY : ColorConstant.whiteA700.hex,
                      mr: '10px',
                      mt: '10px',
                    }}
                  />
                ))}
              </Box>
            </Box>
          </>
        )}
        <IconButton
          aria-label="Fermer"
          onClick={onClose}
          sx={{ position: 'absolute', top: 8, right: 8, color: ColorConstant.whiteA700.hex }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    </Dialog>
  );
}
