// The choices that the filter screen and the list page's quick filters both offer: the price
// period, the currency and the country, each turning the picked reference row into its value,
// and the price range typed as text.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { Country, Currency, PriceType } from '@/api/models/reference_values';
import type { Row } from '@/api/models/row_readers';
import { RowSelect } from './RowSelect';

interface Choice<T> {
  rows: readonly Row[];
  value: T;
  onPick: (value: T) => void;
}

export function PriceTypeSelect({ rows, value, onPick }: Choice<PriceType>) {
  const text = (r: Row) => String(r.fr ?? '');
  return (
    <RowSelect
      label="Période"
      rows={rows}
      selectedId={value.id}
      text={text}
      onPick={(r) => onPick(PriceType.fromMap(r))}
    />
  );
}

export function CurrencySelect({ rows, value, onPick }: Choice<Currency>) {
  const text = (r: Row) => `${String(r.currency ?? '')} - ${String(r.en ?? '')}`;
  return (
    <RowSelect
      label="Monnaie"
      rows={rows}
      selectedId={value.id}
      text={text}
      onPick={(r) => onPick(Currency.fromMap(r))}
    />
  );
}

export function CountrySelect({ rows, value, onPick }: Choice<Country>) {
  const text = (r: Row) => String(r.fr ?? '');
  return (
    <RowSelect label="Pays" rows={rows} selectedId={value.id} text={text} onPick={(r) => onPick(Country.fromMap(r))} />
  );
}

/** "min" and "max" side by side, `gap` pixels apart; each change gives the side's new text. */
export function PriceRangeFields({
  min,
  max,
  onChange,
  gap,
  marginTop,
}: {
  min: string;
  max: string;
  onChange: (change: { minPriceText: string } | { maxPriceText: string }) => void;
  gap: number;
  marginTop?: number;
}) {
  return (
    <Box sx={{ display: 'flex', gap: `${gap}px`, mt: marginTop === undefined ? undefined : `${marginTop}px` }}>
      <TextField
        size="small"
        label="min"
        placeholder="min"
        value={min}
        onChange={(e) => onChange({ minPriceText: e.target.value })}
      />
      <TextField
        size="small"
        label="max"
        placeholder="max"
        value={max}
        onChange={(e) => onChange({ maxPriceText: e.target.value })}
      />
    </Box>
  );
}
