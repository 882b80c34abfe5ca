import Chip from '@mui/material/Chip';
import type { Row } from '@/api/models/row_readers';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { PRIMARY, primaryWithOpacity } from '@/theme/theme';

export interface OptionsItemWidgetProps {
  /** A reference row with at least "id" and "fr". */
  row: Row;
  /** Identifiers of the selected rows. */
  selected: readonly (number | undefined)[];
  onTap: () => void;
}

/**
 * The option chip of one reference row, drawn selected when the row's "id" is in `selected`:
 * filled with the accent and a near-white label when selected, transparent otherwise, both
 * outlined in blue-grey. It holds no state: its owner redraws it with the new selection.
 */
export function OptionsItemWidget({ row, selected, onTap }: OptionsItemWidgetProps) {
  const isSelected = selected.some((id) => id !== undefined && id === Number(row.id));
  const text = AppStyle.txtManropeMedium14Gray900;
  const fill = isSelected ? PRIMARY : 'transparent';
  return (
    <Chip
      label={String(row.fr ?? '')}
      aria-pressed={isSelected}
      onClick={onTap}
      variant="outlined"
      sx={{
        ...text,
        color: isSelected ? ColorConstant.gray5002.css : text.color,
        bgcolor: fill,
        border: `${getHorizontalSize(1)}px solid ${ColorConstant.blueGray500.css}`,
        borderRadius: `${getHorizontalSize(18)}px`,
        px: `${getHorizontalSize(20)}px`,
        justifyContent: 'flex-start',
        textAlign: 'left',
        '& .MuiChip-label': { p: 0 },
        // The toolkit's own hover and focus fills would hide the selection.
        '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': {
          bgcolor: isSelected ? PRIMARY : primaryWithOpacity(0.08),
        },
      }}
    />
  );
}
