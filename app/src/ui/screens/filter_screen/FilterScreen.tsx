import CheckIcon from '@mui/icons-material/Check';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { Gender, HouseCategory, HouseFeatures, HouseType, Job, MaritalStatus } from '@/api/models/reference_values';
import type { Row } from '@/api/models/row_readers';
import { canPop, go, pop } from '@/routes/navigation';
import { ListbedsItemWidget } from '@/widgets/ListbedsItemWidget';
import { OptionsItemWidget } from '@/widgets/OptionsItemWidget';
import { decreaseCount, increaseCount } from '@/widgets/room_count';
import { CountrySelect, CurrencySelect, PriceRangeFields, PriceTypeSelect } from '@/widgets/filter_fields';
import { reloadReferenceLists, type ReferenceListLoad } from '@/widgets/reference_lists';
import {
  applyFilters,
  filterScreenValuesFrom,
  selectOneInPlace,
  toggleFeatureInPlace,
  type FilterScreenValues,
} from './filter_values';
import { PRIMARY, SCREEN_BACKGROUND } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface FilterScreenProps {
  onApply?: () => void;
}

/** The nine lists, reloaded in this order each time the screen appears. */
const REFERENCE_LISTS: readonly ReferenceListLoad[] = [
  'getPriceTypes',
  'getHouseFeatures',
  'getHouseTypes',
  'getHouseCategories',
  'getCurrencies',
  'getGenders',
  'getJobs',
  'getMaritalStatus',
  'getCountries',
];

function close() {
  if (canPop()) pop();
  else go('/list');
}

function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: ColorConstant.whiteA700.hex,
        px: 2,
        py: 1.5,
        borderBottom: `6px solid ${ColorConstant.material.grey100.hex}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {title && <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

function Chips({
  rows,
  selected,
  onTap,
}: {
  rows: readonly Row[];
  selected: readonly (number | undefined)[];
  onTap: (row: Row) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
      {rows.map((row) => (
        <OptionsItemWidget key={String(row.id)} row={row} selected={selected} onTap={() => onTap(row)} />
      ))}
    </Box>
  );
}

function ProfileGroup({ title, ...chips }: { title: string } & Parameters<typeof Chips>[0]) {
  return (
    <Box role="group" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Chips {...chips} />
    </Box>
  );
}

export default function FilterScreen({ onApply }: FilterScreenProps) {
  const provider = useLotivaProvider();
  const form = provider.filterForm;
  const [values, setValues] = useState<FilterScreenValues>(() => filterScreenValuesFrom(provider.filterForm));
  // Chip choices change the shared filter's own lists, which notifies nobody: redraw here.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = (patch: Partial<FilterScreenValues>) => setValues((v) => ({ ...v, ...patch }));

  // Loaded once per appearance: reloading at every drawing would never end (each load notifies).
  useEffect(() => {
    void reloadReferenceLists(provider, REFERENCE_LISTS);
  }, [provider]);

  const apply = () => {
    applyFilters(provider.filterForm, values, provider);
    onApply?.();
    close();
  };
  const reset = () => {
    provider.resetFilters();
    onApply?.();
    close();
  };
  const choose = <T,>(list: T[], value: T) => {
    selectOneInPlace(list, value);
    redraw();
  };

  return (
    // As tall as its page, no taller: the body below the bar is what scrolls.
    <Box sx={{ height: '100%', bgcolor: SCREEN_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: SCREEN_BACKGROUND }}>
        <Toolbar>
          <Box sx={{ width: 110 }} />
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 20, color: ColorConstant.darkGray.hex }}
          >
            Filtrer
          </Typography>
          <Button startIcon={<CheckIcon />} onClick={apply} sx={{ width: 110, textTransform: 'none', color: PRIMARY }}>
            Appliquer
          </Button>
        </Toolbar>
      </AppBar>
      <Box data-testid="filter-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Typography sx={{ px: 2, py: 1.5 }}>Affiner vos rechercherches avec des filtres avancés.</Typography>
        <Section>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>Prix</Typography>
            <Box sx={{ flex: 1 }}>
              <PriceTypeSelect
                rows={provider.priceTypesList}
                value={values.selectedPriceType}
                onPick={(selectedPriceType) => set({ selectedPriceType })}
              />
            </Box>
          </Box>
          <PriceRangeFields min={values.minPriceText} max={values.maxPriceText} onChange={set} gap={8} />
        </Section>
        <Section title="Monnaie utilisée">
          <CurrencySelect
            rows={provider.currenciesList}
            value={values.selectedCurrency}
            onPick={(selectedCurrency) => set({ selectedCurrency })}
          />
        </Section>
        <Section title="Pièces">
          <ListbedsItemWidget
            label="Nombre de chambres"
            spread
            count={values.numberOfBeds}
            onDecrease={() => setValues((v) => ({ ...v, numberOfBeds: decreaseCount(v.numberOfBeds) }))}
            onIncrease={() => setValues((v) => ({ ...v, numberOfBeds: increaseCount(v.numberOfBeds) }))}
          />
          <ListbedsItemWidget
            label="Nombre de douches"
            spread
            count={values.numberOfBathRooms}
            onDecrease={() => setValues((v) => ({ ...v, numberOfBathRooms: decreaseCount(v.numberOfBathRooms) }))}
            onIncrease={() => setValues((v) => ({ ...v, numberOfBathRooms: increaseCount(v.numberOfBathRooms) }))}
          />
        </Section>
        <Section title="Lieux">
          <Typography sx={{ color: ColorConstant.warmGray.hex }}>
            Vous pouvez choisir plusieurs en séparant avec des virgules
          </Typography>
          <Typography>Pays</Typography>
          <CountrySelect
            rows={provider.countriesList}
            value={values.selectedCountry}
            onPick={(selectedCountry) => set({ selectedCountry })}
          />
          <Typography>Villes</Typography>
          <TextField
            size="small"
            placeholder="Ex : Abidjan, Ouagadougou, etc..."
            slotProps={{ htmlInput: { 'aria-label': 'Villes' } }}
            value={values.cityText}
            onChange={(e) => set({ cityText: e.target.value })}
          />
          <Typography>Quartiers</Typography>
          <TextField
            size="small"
            placeholder="Ex : Tampouy, Cocody, etc..."
            slotProps={{ htmlInput: { 'aria-label': 'Quartiers' } }}
            value={values.quarterText}
            onChange={(e) => set({ quarterText: e.target.value })}
          />
          <Typography>Secteurs</Typography>
          <TextField
            size="small"
            placeholder="Ex : 1, 2, 12, etc..."
            slotProps={{ htmlInput: { 'aria-label': 'Secteurs' } }}
            value={values.sectorText}
            onChange={(e) => set({ sectorText: e.target.value })}
          />
        </Section>
        <Section title="Type de maison">
          <Chips
            rows={provider.houseTypesList}
            selected={form.types.map((t) => t.id)}
            onTap={(r) => choose(form.types, HouseType.fromMap(r))}
          />
        </Section>
        <Section title="Catégories de maison">
          <Chips
            rows={provider.houseCategoriesList}
            selected={form.categories.map((c) => c.id)}
            onTap={(r) => choose(form.categories, HouseCategory.fromMap(r))}
          />
        </Section>
        <Section title="Caractéristiques">
          <Chips
            rows={provider.houseFeaturesList}
            selected={form.features.map((f) => f.id)}
            onTap={(r) => {
              toggleFeatureInPlace(form.features, HouseFeatures.fromMap(r));
              redraw();
            }}
          />
        </Section>
        <Section title="Profil du chercheur">
          <Typography sx={{ color: ColorConstant.warmGray.hex }}>
            Dites-nous un peu sur la personne qui va occuper la maison
          </Typography>
          <ProfileGroup
            title="Sexe"
            rows={provider.gendersList}
            selected={form.genders.map((g) => g.id)}
            onTap={(r) => choose(form.genders, Gender.fromMap(r))}
          />
          <ProfileGroup
            title="Situation matrimoniale"
            rows={provider.maritalStatusList}
            selected={form.maritalStatus.map((m) => m.id)}
            onTap={(r) => choose(form.maritalStatus, MaritalStatus.fromMap(r))}
          />
          <ProfileGroup
            title="Occupations"
            rows={provider.jobsList}
            selected={form.occupations.map((j) => j.id)}
            onTap={(r) => choose(form.occupations, Job.fromMap(r))}
          />
        </Section>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={reset}
            sx={{ borderRadius: '10px', textTransform: 'none', fontWeight: 700, fontSize: 16, py: 1.25 }}
          >
            Rénitialiser
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={apply}
            sx={{
              borderRadius: '10px',
              textTransform: 'none',
              fontWeight: 700,
              fontSize: 16,
              py: 1.25,
              color: ColorConstant.whiteA700.hex,
            }}
          >
            Appliquer
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
