import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Row } from '@/api/models/row_readers';
import { loadHouseFeaturesByIds } from '@/api/supabase/rest/houses/house_queries';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { OptionsItemWidget } from '@/widgets/OptionsItemWidget';
import { useLoad } from '@/widgets/use_load';

const NO_SELECTION: readonly number[] = [];

/** The house's amenities as chips, loaded once by their identifiers when first shown. */
export function FeaturesListWidget({ featureIds }: { featureIds: readonly unknown[] }) {
  const key = featureIds.map(String).join(',');
  const rows = useLoad<Row[]>(
    () => loadHouseFeaturesByIds(key === '' ? [] : key.split(',').map(Number).filter(Number.isFinite)),
    key,
  ).value;

  return (
    <Box sx={{ mt: '15px', mb: '5px' }}>
      {rows === undefined ? (
        <Box sx={{ width: '100%', height: 100 }}>
          <BallLoadingPage caption="Chargement des détails..." />
        </Box>
      ) : rows.length === 0 ? (
        <Typography>Pas de caracteristiques</Typography>
      ) : (
        <Box data-testid="features-list" sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
          {rows.map((row) => (
            <OptionsItemWidget key={String(row.id)} row={row} selected={NO_SELECTION} onTap={() => undefined} />
          ))}
        </Box>
      )}
    </Box>
  );
}
