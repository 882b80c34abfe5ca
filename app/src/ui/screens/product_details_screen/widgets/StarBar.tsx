import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import { Box } from '@mui/material';
import { getSize } from '@/core/utils/size_utils';
import { starStates } from '../details_text';

/** Five read-only amber stars showing a rating with half stars. */
export function StarBar({ rating }: { rating: number }) {
  const size = getSize(16);
  return (
    <Box role="img" aria-label={`${rating} sur 5`} sx={{ display: 'flex', color: '#FFC107' }}>
      {starStates(rating).map((state, i) => {
        const Icon = state === 'full' ? StarIcon : state === 'half' ? StarHalfIcon : StarBorderIcon;
        return <Icon key={i} data-star={state} sx={{ fontSize: size, mx: '4px' }} />;
      })}
    </Box>
  );
}
