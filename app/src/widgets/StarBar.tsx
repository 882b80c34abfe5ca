import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import { getSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';

export type StarState = 'full' | 'half' | 'empty';

/** The five stars of a rating r: full when i < r - 0.5, half when r - 0.5 <= i < r, else empty. */
export function starStates(r: number): StarState[] {
  return [0, 1, 2, 3, 4].map((i) => (i < r - 0.5 ? 'full' : i < r ? 'half' : 'empty'));
}

/** Five read-only amber stars showing a rating with half stars. */
export function StarBar({ rating }: { rating: number }) {
  const size = getSize(16);
  return (
    <Box role="img" aria-label={`${rating} sur 5`} sx={{ display: 'flex', color: ColorConstant.material.amber500.hex }}>
      {starStates(rating).map((state, i) => {
        const Icon = state === 'full' ? StarIcon : state === 'half' ? StarHalfIcon : StarBorderIcon;
        return <Icon key={i} data-star={state} sx={{ fontSize: size, mx: '4px' }} />;
      })}
    </Box>
  );
}
