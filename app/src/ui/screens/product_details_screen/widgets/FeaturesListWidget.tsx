import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Row } from '@/api/models/row_readers';
import { loadHouseFeaturesByIds } from '@/api/supabase/rest/houses/house_queries';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { OptionsItemWidget } from '@/widgets/OptionsItemWidget';

const NO_SELECTION: readonly number[] = [];

/** The house's amenities as chips, loaded once by their identifiers when first shown. */
export function FeaturesListWidget({ featureIds }: { featureIds: readonly unknown[] }) {
  const [rows, setRows] = useState<Row[] | null>(null);
  const key = featureIds.map(String).join(',');

  useEffect(() => {
    let live = true;
    const ids = key === '' ? [] : key.split(',').map(Number).filter(Number.isFinite);
    void loadHouseFeaturesByIds(ids).then((r) => {
      if (live) setRows(r);
    });
    return () => {
      live = false;
    };
  }, [key]);

  return (
    <Box sx={{ mt: '15px', mb: '5px' }}>
      {rows === null ? (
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
