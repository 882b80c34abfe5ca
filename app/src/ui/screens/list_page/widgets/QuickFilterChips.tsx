import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { FilterModel } from '@/api/models/filter_model';
import { chipLabels, type ChipLabel, type Panel } from '../quick_filters';
import { PRIMARY, primaryWithOpacity } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

function TwoLineChip({ label, color, onTap }: { label: ChipLabel; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label.first} ${label.second}`}
      data-testid={`chip-${label.key}`}
      sx={{
        flex: 'none',
        bgcolor: color,
        color: ColorConstant.whiteA700.hex,
        borderRadius: '10px',
        px: 1.5,
        py: 0.75,
        mx: '5px',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
          {label.first}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{label.second}</Typography>
      </Box>
      <ArrowDropDownIcon />
    </ButtonBase>
  );
}

/** The two rows of quick-filter chips; each shows the shared filter's current value. */
export function QuickFilterChips({
  form,
  allMode,
  onAll,
  onOpen,
}: {
  form: FilterModel;
  allMode: boolean;
  onAll: () => void;
  onOpen: (panel: Panel) => void;
}) {
  const { row1, row2 } = chipLabels(form);
  const chipColor = allMode ? primaryWithOpacity(0.75) : PRIMARY;
  const row = { display: 'flex', overflowX: 'auto', alignItems: 'stretch', scrollbarWidth: 'none' } as const;
  return (
    <Box>
      <Box sx={row}>
        <ButtonBase
          onClick={onAll}
          aria-pressed={allMode}
          sx={{
            flex: 'none',
            bgcolor: allMode ? PRIMARY : primaryWithOpacity(0.75),
            color: ColorConstant.whiteA700.hex,
            borderRadius: '10px',
            p: '12px',
            mx: '5px',
            fontWeight: 700,
          }}
        >
          Tout
        </ButtonBase>
        {row1.map((label) => (
          <TwoLineChip key={label.key} label={label} color={chipColor} onTap={() => onOpen(label.key)} />
        ))}
      </Box>
      <Box sx={{ ...row, my: '10px' }}>
        {row2.map((label) => (
          <TwoLineChip key={label.key} label={label} color={chipColor} onTap={() => onOpen(label.key)} />
        ))}
      </Box>
    </Box>
  );
}
