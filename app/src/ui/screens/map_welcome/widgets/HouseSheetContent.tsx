import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HouseModel } from '@/api/models/house_model';
import { push } from '@/routes/navigation';
import { DefaultAppButton } from '@/widgets/buttons';
import { HouseCard } from '@/widgets/HouseCard';
import { HouseCardShimmer } from '@/widgets/HouseCardShimmer';
import { housePictureUrl, picturesOf } from '@/widgets/house_pictures';
import { FEEDBACK_TAB_CLEARANCE } from '@/ui/widgets/main_screen_overlays';

export type SelectedHouse = { state: 'pending' } | { state: 'failed' } | { state: 'loaded'; house: HouseModel };

/** What the map's house sheet shows for the house of the tapped marker. */
export function HouseSheetContent({ selected }: { selected: SelectedHouse | null }) {
  if (selected?.state !== 'loaded') return <HouseCardShimmer />;
  const house = selected.house;
  return (
    // Its right side stays clear of the feedback tab, which stands over the sheet too.
    <Box sx={{ pl: 1, pr: `${FEEDBACK_TAB_CLEARANCE}px`, pb: 2 }}>
      <HouseCard house={house} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1, mx: 1 }}>Gallerie</Typography>
      <Box sx={{ display: 'flex', overflowX: 'auto', py: 1 }}>
        {picturesOf(house).map((p, i) => (
          <Box
            key={`${p.id ?? i}`}
            component="img"
            src={housePictureUrl(p.imageUrl)}
            alt={p.description ?? ''}
            loading="lazy"
            sx={{ flex: 'none', width: 100, height: 130, objectFit: 'cover', borderRadius: '10px', m: 1 }}
          />
        ))}
      </Box>
      <Box sx={{ mx: 1 }}>
        <DefaultAppButton text="Je veux en savoir plus" onPressed={() => push(`/property-details/${house.id}`)} />
      </Box>
    </Box>
  );
}
