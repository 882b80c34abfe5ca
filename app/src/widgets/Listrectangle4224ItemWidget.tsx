import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReviewModel } from '@/api/models/review_model';
import { publicUrlOf } from '@/api/supabase/supabase_client';
import { StarBar } from './StarBar';
import { ColorConstant } from '@/theme/color_constant';

/** The card of one agency review: avatar, name, comment and stars. */
export function Listrectangle4224ItemWidget({ review }: { review: ReviewModel }) {
  const avatar = review.avatarUrl ? publicUrlOf('profiles', review.avatarUrl) : undefined;
  return (
    <Box
      sx={{
        p: '12px',
        border: `1px solid ${ColorConstant.material.grey300.hex}`,
        borderRadius: '10px',
        display: 'flex',
      }}
    >
      <Box
        sx={{
          width: 62,
          height: 62,
          borderRadius: '5px',
          overflow: 'hidden',
          flex: 'none',
          bgcolor: ColorConstant.material.grey100.hex,
        }}
      >
        {avatar && (
          <Box component="img" src={avatar} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px', mt: '2px', mb: '1px' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>{review.fullName}</Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, letterSpacing: 0.4, mt: '5px', color: ColorConstant.material.grey900.hex }}
        >
          {review.comment ?? ''}
        </Typography>
        <Box sx={{ mt: '3px' }}>
          <StarBar rating={review.stars ?? 0} />
        </Box>
      </Box>
    </Box>
  );
}

export default Listrectangle4224ItemWidget;
