import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { getSize } from '@/core/utils/size_utils';
import { countText } from './room_count';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface ListbedsItemWidgetProps {
  label: string;
  /** Negative means any count ("Tous"). */
  count: number;
  onDecrease: () => void;
  onIncrease: () => void;
  /** The buttons move to the end of the row. */
  spread?: boolean;
}

/** A room counter: label, minus, the count and plus. The caller changes the count. */
export function ListbedsItemWidget({ label, count, onDecrease, onIncrease, spread = false }: ListbedsItemWidgetProps) {
  const size = getSize(30);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {label && (
        <Typography noWrap sx={{ mt: '1px', fontSize: 16, fontWeight: 500, letterSpacing: 0.2 }}>
          {label}
        </Typography>
      )}
      {spread && <Box sx={{ flex: 1 }} />}
      <IconButton aria-label={label ? `Diminuer ${label}` : 'Diminuer'} onClick={onDecrease} sx={{ p: 0.5 }}>
        <RemoveCircleIcon sx={{ fontSize: size, color: ColorConstant.hintGray.hex }} />
      </IconButton>
      <Typography
        data-testid="room-count"
        noWrap
        sx={{
          mx: '15px',
          mt: '1px',
          fontSize: 16,
          fontWeight: 800,
          letterSpacing: 0.2,
          color: ColorConstant.material.grey900.hex,
        }}
      >
        {countText(count)}
      </Typography>
      <IconButton aria-label={label ? `Augmenter ${label}` : 'Augmenter'} onClick={onIncrease} sx={{ p: 0.5 }}>
        <AddCircleIcon sx={{ fontSize: size, color: PRIMARY }} />
      </IconButton>
    </Box>
  );
}
