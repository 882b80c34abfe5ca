import { Chip } from '@mui/material';
import type { Row } from '@/api/models/row_readers';
import { PRIMARY } from '@/theme/theme';

export interface OptionsItemWidgetProps {
  /** A reference row with at least "id" and "fr". */
  row: Row;
  /** Identifiers of the selected rows. */
  selected: readonly (number | undefined)[];
  onTap: () => void;
}

/** The option chip of one reference row, drawn selected when the row's "id" is in `selected`. */
export function OptionsItemWidget({ row, selected, onTap }: OptionsItemWidgetProps) {
  const isSelected = selected.some((id) => id !== undefined && id === Number(row.id));
  return (
    <Chip
      label={String(row.fr ?? '')}
      aria-pressed={isSelected}
      onClick={onTap}
      variant={isSelected ? 'filled' : 'outlined'}
      sx={{
        bgcolor: isSelected ? PRIMARY : '#FFFFFF',
        color: isSelected ? '#FFFFFF' : '#212121',
        borderColor: '#E0E0E0',
        '&:hover': { bgcolor: isSelected ? PRIMARY : '#F5F5F5' },
        '&.MuiChip-clickable:hover': { bgcolor: isSelected ? PRIMARY : '#F5F5F5' },
      }}
    />
  );
}
