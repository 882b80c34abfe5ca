import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Row } from '@/api/models/row_readers';
import { validateDistance } from '../map_values';
import { PRIMARY } from '@/theme/theme';
import { FEEDBACK_TAB_CLEARANCE } from '@/ui/widgets/main_screen_overlays';
import { ColorConstant } from '@/theme/color_constant';

export interface SearchPanelProps {
  houseTypes: readonly Row[];
  houseTypeId: number;
  distanceText: string;
  searching: boolean;
  resultsReady: boolean;
  resultCount: number;
  onBackdrop: () => void;
  onHouseType: (id: number) => void;
  onDistance: (text: string) => void;
  /** Runs the search; `validate` shows the distance field's message and tells whether it passed. */
  onSearch: (validate: () => boolean) => void;
  onShowResults: () => void;
}

/** The search panel of the map page: house type and radius over a dimmed backdrop. */
export function SearchPanel(props: SearchPanelProps) {
  const [error, setError] = useState<string | null>(null);
  const { houseTypes, houseTypeId, distanceText, searching, resultsReady, resultCount } = props;

  const submit = () => {
    props.onSearch(() => {
      const message = validateDistance(distanceText);
      setError(message);
      return message === null;
    });
  };

  return (
    <Box
      data-testid="search-panel-backdrop"
      onClick={props.onBackdrop}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: ColorConstant.material.black.withOpacity(0.2),
        zIndex: 1200,
        display: 'flex',
        // Clear of the feedback tab on the right edge; scrolls when the page is too short (landscape).
        py: 2,
        px: `${FEEDBACK_TAB_CLEARANCE}px`,
        overflowY: 'auto',
      }}
    >
      <Box
        role="dialog"
        aria-label="Paramètrer la recherche"
        onClick={(e) => e.stopPropagation()}
        component="form"
        noValidate
        onSubmit={(e: React.FormEvent) => {
          e.preventDefault();
          if (!searching && !resultsReady) submit();
        }}
        sx={{
          bgcolor: ColorConstant.whiteA700.hex,
          borderRadius: '10px',
          p: 2.5,
          m: 'auto',
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Paramètrer la recherche</Typography>
        <Typography>Type de propriétés recherché</Typography>
        <TextField
          select
          size="small"
          label="Choisir un type de maison"
          value={String(houseTypeId)}
          onChange={(e) => props.onHouseType(Number(e.target.value))}
        >
          <MenuItem value="0">Tout</MenuItem>
          {houseTypes.map((row) => (
            <MenuItem key={String(row.id)} value={String(row.id)}>
              {String(row.fr ?? '')}
            </MenuItem>
          ))}
        </TextField>
        <Typography>Distance de recherche en mètres</Typography>
        <TextField
          size="small"
          value={distanceText}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              enterKeyHint: 'search',
              'aria-label': 'Distance de recherche en mètres',
            },
          }}
          onChange={(e) => {
            setError(null);
            props.onDistance(e.target.value);
          }}
        />
        <Button
          type={searching || resultsReady ? 'button' : 'submit'}
          disabled={searching}
          variant="contained"
          disableElevation
          onClick={resultsReady && !searching ? props.onShowResults : undefined}
          sx={{
            bgcolor: PRIMARY,
            color: ColorConstant.material.grey50.hex,
            borderRadius: '5px',
            py: 1.5,
            textTransform: 'none',
          }}
        >
          {searching ? 'Recherche en cours...' : resultsReady ? `Voir ${resultCount} résultat(s)` : 'Rechercher'}
        </Button>
      </Box>
    </Box>
  );
}
