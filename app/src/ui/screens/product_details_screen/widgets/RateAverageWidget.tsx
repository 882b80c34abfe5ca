import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Row } from '@/api/models/row_readers';
import { getAgencyAvgRate } from '@/api/supabase/rest/agencies/agency_reviews';
import { shortestReal } from '../details_text';
import { StarBar } from '@/widgets/StarBar';
import { useLoad } from '@/widgets/use_load';
import { ColorConstant } from '@/theme/color_constant';

function readStars(rows: Row[] | undefined): number | null {
  const first = rows?.[0];
  if (!first || first.stars === null || first.stars === undefined) return null;
  const value = Number(String(first.stars));
  return String(first.stars).trim() !== '' && Number.isFinite(value) ? value : null;
}

const countStyle = {
  fontSize: 12,
  fontWeight: 500,
  letterSpacing: 0.4,
  ml: '14px',
  mt: '15px',
  mb: '11px',
  color: ColorConstant.material.grey900.hex,
};

/** The agency's average rating and number of reviews, loaded once when first shown. */
export function RateAverageWidget({ agencyId }: { agencyId: string }) {
  const rows = useLoad(() => getAgencyAvgRate(agencyId), agencyId).value;

  const stars = readStars(rows);
  const first = rows?.[0];
  if (stars === null || !first) {
    return (
      <Box data-testid="rate-average" sx={{ ml: '8px', mt: '14px', display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 32, fontWeight: 700, letterSpacing: 0.2 }}>--</Typography>
        <StarBar rating={0} />
        <Typography sx={countStyle}>-- avis</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="rate-average" sx={{ ml: '8px', mt: '14px' }}>
      <Typography component="h3" sx={{ mt: '23px', fontSize: 18, fontWeight: 700, letterSpacing: 0.2 }}>
        {`Avis sur l'${first.is_agency === true ? 'agence' : 'annonceur'}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 32, fontWeight: 700, letterSpacing: 0.2 }}>{shortestReal(stars)}</Typography>
        <StarBar rating={stars} />
        <Typography sx={countStyle}>{`${String(first.reviews_count ?? '')} avis`}</Typography>
      </Box>
    </Box>
  );
}
