import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { picturePublicUrl } from '@/widgets/picture_pipeline';

/** The avatar circle with its camera button; a light veil and a ring while an upload runs. */
export function ProfileAvatar({
  path,
  uploading,
  onChange,
}: {
  path?: string;
  uploading: boolean;
  onChange: () => void;
}) {
  const size = getHorizontalSize(100);
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {path ? (
          <img
            src={picturePublicUrl('profiles', path)}
            alt="Photo de profil"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <PersonIcon sx={{ color: 'common.white', fontSize: size * 0.6 }} />
        )}
        {uploading && (
          <Box
            role="progressbar"
            aria-label="Enregistrement de la photo"
            sx={(t) => ({
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              bgcolor: alpha(t.palette.common.white, 0.2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            <CircularProgress size={20} sx={{ color: 'common.white' }} />
          </Box>
        )}
      </Box>
      <IconButton
        aria-label="Changer la photo de profil"
        onClick={onChange}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 24,
          height: 24,
          bgcolor: 'common.white',
          '&:hover': { bgcolor: 'grey.100' },
        }}
      >
        <CameraAltIcon sx={{ fontSize: 16, color: 'primary.main' }} />
      </IconButton>
    </Box>
  );
}
