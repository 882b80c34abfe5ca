import type { SvgIconComponent } from '@mui/icons-material';
import { useTheme } from '@mui/material/styles';
import { getHorizontalSize, getPadding, getVerticalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { ActionButton } from '@/widgets/buttons';

export interface AgencyTabChip {
  text: string;
  Icon: SvgIconComponent;
  onTap: () => void;
  selected?: boolean;
}

/** The row of tab chips of both agency pages; the selected one is filled with the accent. */
export function AgencyTabChips({ chips, top }: { chips: readonly AgencyTabChip[]; top: number }) {
  const theme = useTheme();
  const white = ColorConstant.whiteA700.css;
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: getHorizontalSize(8),
        height: getVerticalSize(60),
        marginTop: getVerticalSize(top),
        overflowX: 'auto',
        padding: `0 ${getHorizontalSize(8)}px`,
      }}
    >
      {chips.map(({ text, Icon, onTap, selected }) => (
        <span key={text} role="tab" aria-selected={selected ?? false} style={{ flexShrink: 0 }}>
          <ActionButton
            text={text}
            icon={<Icon sx={{ color: selected ? white : 'grey.800', mr: '4px' }} fontSize="small" />}
            onTap={onTap}
            color={selected ? theme.palette.primary.main : undefined}
            textColor={selected ? white : undefined}
            padding={getPadding({ left: 10, top: 8, right: 10, bottom: 8 })}
          />
        </span>
      ))}
    </div>
  );
}
