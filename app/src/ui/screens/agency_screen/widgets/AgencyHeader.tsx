import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { publicUrlOf } from '@/api/supabase/supabase_client';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { StaggeredDotsWave } from '@/ui/widgets/BallLoadingPage';

const BUCKET = 'agencies';
export const DEFAULT_COVER = 'default_images/cover_placeholder.png';

/** The public address of an agency picture path, or of the default cover when there is none. */
export const coverUrl = (path: string | undefined): string => publicUrlOf(BUCKET, path ? path : DEFAULT_COVER);

function UploadLayer() {
  return (
    <Box
      data-testid="upload-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: (t) => alpha(t.palette.common.black, 0.3),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StaggeredDotsWave color={ColorConstant.whiteA700.css} />
    </Box>
  );
}

/**
 * The cover band with the profile square overlapping its lower right corner. Without a cover
 * the default cover shows; without a profile picture, a white house.
 */
export function AgencyHeader({
  coverPath,
  profilePath,
  isCoverUploading = false,
  isProfileUploading = false,
}: {
  coverPath?: string;
  profilePath?: string;
  isCoverUploading?: boolean;
  isProfileUploading?: boolean;
}) {
  const square = getHorizontalSize(125);
  const band = getVerticalSize(150);
  return (
    <div style={{ position: 'relative', height: band + getVerticalSize(25) }}>
      <Box
        data-testid="agency-cover"
        style={{ backgroundImage: `url("${coverUrl(coverPath)}")` }}
        sx={{
          position: 'relative',
          height: band,
          bgcolor: 'grey.400',
          borderBottom: '5px solid',
          borderColor: 'grey.900',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {isCoverUploading && <UploadLayer />}
      </Box>
      <Box
        data-testid="agency-profile"
        sx={{
          position: 'absolute',
          right: getHorizontalSize(25),
          bottom: 0,
          width: square,
          height: square,
          bgcolor: 'primary.main',
          border: '5px solid',
          borderColor: 'background.default',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {profilePath ? (
          <img
            src={publicUrlOf(BUCKET, profilePath)}
            alt="Photo de profil"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <HomeIcon sx={{ color: 'common.white', fontSize: getSize(50) }} />
        )}
        {isProfileUploading && <UploadLayer />}
      </Box>
    </div>
  );
}
