import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import type { Row } from '@/api/models/row_readers';
import { ColorConstant } from '@/theme/color_constant';
import { CustomDropDown } from '@/widgets/inputs';

/**
 * A drop-down over the rows of a reference list, compared by "id"; the row chosen is reported
 * so that the step builds its value from it (`HouseType.fromMap(row)`, …).
 */
export function RowDropDown({
  rows,
  selectedId,
  text = (row) => String(row.fr ?? ''),
  hintText,
  label,
  onPick,
}: {
  rows: readonly Row[];
  selectedId: number | undefined;
  text?: (row: Row) => string;
  hintText?: string;
  label: string;
  onPick: (row: Row) => void;
}) {
  const items = rows.map((row) => ({
    value: Number(row.id),
    label: (
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'normal',
        }}
      >
        {text(row)}
      </span>
    ),
  }));
  return (
    <CustomDropDown<number>
      items={items}
      value={selectedId}
      hintText={hintText}
      label={label}
      icon={<KeyboardArrowDownIcon sx={{ color: ColorConstant.gray900.css, mr: 1, pointerEvents: 'none' }} />}
      onChanged={(id) => {
        const row = rows.find((r) => Number(r.id) === id);
        if (row) onPick(row);
      }}
    />
  );
}
