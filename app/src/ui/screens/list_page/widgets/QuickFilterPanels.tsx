import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HouseCategory, HouseFeatures, HouseType } from '@/api/models/reference_values';
import type { Row } from '@/api/models/row_readers';
import { FilterStack } from '@/ui/alerts/FilterStack';
import { chooseOne, PANELS, toggleFeature, type Panel, type WorkingValues } from '../quick_filters';
import { ListbedsItemWidget } from '@/widgets/ListbedsItemWidget';
import { OptionsItemWidget } from '@/widgets/OptionsItemWidget';
import { decreaseCount, increaseCount } from '@/widgets/room_count';
import { CountrySelect, CurrencySelect, PriceRangeFields, PriceTypeSelect } from '@/widgets/filter_fields';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface ReferenceLists {
  houseTypesList: readonly Row[];
  houseCategoriesList: readonly Row[];
  houseFeaturesList: readonly Row[];
  priceTypesList: readonly Row[];
  currenciesList: readonly Row[];
  countriesList: readonly Row[];
}

const TITLES: Record<Panel, string> = {
  categories: 'Catégories',
  features: 'Caractéristiques',
  types: 'Types de maison',
  price: 'Configurer le prix',
  country: 'Pays',
  bedrooms: 'Chambres',
  bathrooms: 'Douches',
  sectors: 'Secteurs',
};

function ChipWrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: '5px' }}>{children}</Box>;
}

/** The open quick-filter panels, stacked in their fixed order over the whole page. */
export function QuickFilterPanels({
  open,
  values,
  onValues,
  lists,
  onCancel,
  onValidate,
}: {
  open: ReadonlySet<Panel>;
  values: WorkingValues;
  onValues: (update: (v: WorkingValues) => WorkingValues) => void;
  lists: ReferenceLists;
  onCancel: (panel: Panel) => void;
  onValidate: (panel: Panel) => void;
}) {
  const set = (patch: Partial<WorkingValues>) => onValues((v) => ({ ...v, ...patch }));
  const update = (fn: (v: WorkingValues) => Partial<WorkingValues>) => onValues((v) => ({ ...v, ...fn(v) }));

  const content = (panel: Panel): ReactNode => {
    switch (panel) {
      case 'categories':
        return (
          <ChipWrap>
            {lists.houseCategoriesList.map((row) => (
              <OptionsItemWidget
                key={String(row.id)}
                row={row}
                selected={values.pendingCategories.map((c) => c.id)}
                onTap={() => set({ pendingCategories: chooseOne(HouseCategory.fromMap(row)) })}
              />
            ))}
          </ChipWrap>
        );
      case 'features':
        return (
          <ChipWrap>
            {lists.houseFeaturesList.map((row) => (
              <OptionsItemWidget
                key={String(row.id)}
                row={row}
                selected={values.pendingFeatures.map((f) => f.id)}
                onTap={() =>
                  update((v) => ({ pendingFeatures: toggleFeature(v.pendingFeatures, HouseFeatures.fromMap(row)) }))
                }
              />
            ))}
          </ChipWrap>
        );
      case 'types':
        return (
          <ChipWrap>
            {lists.houseTypesList.map((row) => (
              <OptionsItemWidget
                key={String(row.id)}
                row={row}
                selected={values.pendingTypes.map((t) => t.id)}
                onTap={() => set({ pendingTypes: chooseOne(HouseType.fromMap(row)) })}
              />
            ))}
          </ChipWrap>
        );
      case 'price':
        return (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, color: PRIMARY, fontSize: 16, fontWeight: 700 }}>Prix</Typography>
              <Box sx={{ flex: 1 }}>
                <PriceTypeSelect
                  rows={lists.priceTypesList}
                  value={values.selectedPriceType}
                  onPick={(selectedPriceType) => set({ selectedPriceType })}
                />
              </Box>
            </Box>
            <PriceRangeFields
              min={values.minPriceText}
              max={values.maxPriceText}
              onChange={set}
              gap={10}
              marginTop={19}
            />
            <Typography sx={{ mt: '25px', fontWeight: 700, fontSize: 16, color: ColorConstant.warmGray.hex }}>
              Monnaie utilisée
            </Typography>
            <Box sx={{ mt: '19px' }}>
              <CurrencySelect
                rows={lists.currenciesList}
                value={values.selectedCurrency}
                onPick={(selectedCurrency) => set({ selectedCurrency })}
              />
            </Box>
          </Box>
        );
      case 'country':
        return (
          <Box sx={{ mt: '12px' }}>
            <CountrySelect
              rows={lists.countriesList}
              value={values.selectedCountry}
              onPick={(selectedCountry) => set({ selectedCountry })}
            />
          </Box>
        );
      case 'bedrooms':
        return (
          <Box sx={{ mt: '25px' }}>
            <ListbedsItemWidget
              label=""
              count={values.numberOfBeds}
              onDecrease={() => update((v) => ({ numberOfBeds: decreaseCount(v.numberOfBeds) }))}
              onIncrease={() => update((v) => ({ numberOfBeds: increaseCount(v.numberOfBeds) }))}
            />
          </Box>
        );
      case 'bathrooms':
        return (
          <Box sx={{ mt: '25px' }}>
            <ListbedsItemWidget
              label=""
              count={values.numberOfBathRooms}
              onDecrease={() => update((v) => ({ numberOfBathRooms: decreaseCount(v.numberOfBathRooms) }))}
              onIncrease={() => update((v) => ({ numberOfBathRooms: increaseCount(v.numberOfBathRooms) }))}
            />
          </Box>
        );
      case 'sectors':
        return (
          <Box sx={{ mt: '19px' }}>
            <TextField
              fullWidth
              size="small"
              placeholder="Ex : 1, 2, 12, etc..."
              slotProps={{ htmlInput: { 'aria-label': 'Secteurs' } }}
              value={values.sectorText}
              onChange={(e) => set({ sectorText: e.target.value })}
            />
          </Box>
        );
    }
  };

  return (
    <>
      {PANELS.filter((p) => open.has(p)).map((panel) => (
        <Box key={panel} role="dialog" aria-label={TITLES[panel]} sx={{ position: 'absolute', inset: 0, zIndex: 1300 }}>
          <FilterStack
            title={TITLES[panel]}
            content={content(panel)}
            onCancel={() => onCancel(panel)}
            onValidate={() => onValidate(panel)}
            size={{ width: window.innerWidth, height: window.innerHeight }}
          />
        </Box>
      ))}
    </>
  );
}
