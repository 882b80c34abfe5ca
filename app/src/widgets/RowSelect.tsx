import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Row } from '@/api/models/row_readers';

/** A drop-down over reference rows; the value is the row whose "id" equals `selectedId`. */
export function RowSelect({
  label,
  rows,
  selectedId,
  text,
  onPick,
}: {
  label: string;
  rows: readonly Row[];
  selectedId: number | undefined;
  text: (row: Row) => string;
  onPick: (row: Row) => void;
}) {
  const value = rows.some((r) => Number(r.id) === selectedId) ? String(selectedId) : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        const row = rows.find((r) => String(r.id) === e.target.value);
        if (row) onPick(row);
      }}
    >
      {rows.map((row) => (
        <MenuItem key={String(row.id)} value={String(row.id)} sx={{ whiteSpace: 'normal' }}>
          {text(row)}
        </MenuItem>
      ))}
    </TextField>
  );
}
