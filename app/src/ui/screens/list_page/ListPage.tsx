import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { analytics } from '@/api/firebase/analytics';
import { getVerticalSize } from '@/core/utils/size_utils';
import { pushPage } from '@/routes/pages_without_path';
import { ListPageModel, openingPage } from './list_page_model';
import {
  cancelPanel,
  type Panel,
  workingValuesFrom,
  writeCities,
  writePanel,
  type WorkingValues,
} from './quick_filters';
import { getSearchStringArray, patternsToText } from '@/widgets/search_text';
import { TextController } from '@/widgets/form';
import { HousePagedList } from '@/widgets/HousePagedList';
import { RoundedTextField } from '@/widgets/RoundedTextField';
import { reloadReferenceLists, type ReferenceListLoad } from '@/widgets/reference_lists';
import { QuickFilterChips } from './widgets/QuickFilterChips';
import { PRIMARY, SCREEN_BACKGROUND } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

// The filter screen and the quick-filter panels load when first opened: their form controls
// would otherwise add to the code every start downloads.
const QuickFilterPanels = lazy(() =>
  import('./widgets/QuickFilterPanels').then((m) => ({ default: m.QuickFilterPanels })),
);

/** The nine lists, reloaded in this order each time the page appears. */
const REFERENCE_LISTS: readonly ReferenceListLoad[] = [
  'getPriceTypes',
  'getHouseTypes',
  'getHouseFeatures',
  'getHouseCategories',
  'getCurrencies',
  'getGenders',
  'getJobs',
  'getMaritalStatus',
  'getCountries',
];

export default function ListPage() {
  const provider = useLotivaProvider();
  // The houses are there at once when the read sent during start-up has answered.
  const [opening] = useState(() => openingPage(provider));
  const [resultCount, setResultCount] = useState(opening?.count ?? 0);
  const [model] = useState(() => new ListPageModel(provider, setResultCount, opening));
  const [allMode, setAllMode] = useState(true);
  const [showFilterBar, setShowFilterBar] = useState(true);
  const [searchController] = useState(() => new TextController(patternsToText(provider.filterForm.cities)));
  const [values, setValues] = useState<WorkingValues>(() => workingValuesFrom(provider.filterForm));
  const [openPanels, setOpenPanels] = useState<ReadonlySet<Panel>>(new Set());

  const refresh = useCallback(() => checkConnectionAndDo(() => model.reset()), [model]);

  useEffect(() => {
    void model.start();
  }, [model]);

  // Loaded once per appearance: reloading at every drawing would never end (each load notifies).
  useEffect(() => {
    void reloadReferenceLists(provider, REFERENCE_LISTS);
  }, [provider]);

  const switchMode = (nextAllMode: boolean) => {
    setAllMode(nextAllMode);
    model.setAllMode(nextAllMode);
    void checkConnectionAndDo(() => model.reset());
  };

  const onSearchChanged = (text: string) => {
    writeCities(provider.filterForm, getSearchStringArray(text));
    void refresh();
  };

  const openFilterScreen = () => {
    analytics.logEvent('Filter button').catch(() => undefined);
    pushPage('filter', { onApply: () => switchMode(false) });
  };

  const validatePanel = (panel: Panel) => {
    if (model.takeFirstApplyReset()) provider.resetFilters();
    setOpenPanels((open) => {
      const next = new Set(open);
      next.delete(panel);
      return next;
    });
    writePanel(provider.filterForm, panel, values);
    switchMode(false);
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SCREEN_BACKGROUND,
        position: 'relative',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '5px', pt: '5px', gap: '5px' }}>
        <Box sx={{ flex: 1 }}>
          <RoundedTextField
            controller={searchController}
            prefixIcon={<SearchIcon sx={{ color: ColorConstant.warmGray.hex }} />}
            hintText="Chercher une ville"
            emptyMessage="Saisi invalide"
            onChanged={onSearchChanged}
            suffix={
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 18, mr: '25px', whiteSpace: 'nowrap' }}>
                <span style={{ color: ColorConstant.darkGray.hex }}>Loti</span>
                <span style={{ color: PRIMARY }}>va</span>
              </Typography>
            }
          />
        </Box>
        <IconButton
          aria-label="Filtrer les résultat"
          onClick={openFilterScreen}
          sx={{
            bgcolor: PRIMARY,
            border: `1px solid ${ColorConstant.material.grey200.hex}`,
            borderRadius: '10px',
            px: '12px',
            py: '8.5px',
            '&:hover': { bgcolor: PRIMARY },
          }}
        >
          <TuneIcon sx={{ color: ColorConstant.whiteA700.hex }} />
        </IconButton>
      </Box>
      <Box sx={{ height: getVerticalSize(20) }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Typography data-testid="result-title" sx={{ flex: 1, fontWeight: 700, color: ColorConstant.warmGray.hex }}>
          {`Filtrer la liste (${resultCount} résultats)`}
        </Typography>
        <IconButton
          aria-label={showFilterBar ? 'Masquer les filtres' : 'Afficher les filtres'}
          onClick={() => setShowFilterBar((v) => !v)}
        >
          {showFilterBar ? <RemoveCircleOutlineIcon /> : <AddCircleOutlineIcon sx={{ color: PRIMARY }} />}
        </IconButton>
      </Box>
      {showFilterBar && (
        <QuickFilterChips
          form={provider.filterForm}
          allMode={allMode}
          onAll={() => switchMode(true)}
          onOpen={(panel) => setOpenPanels((open) => new Set(open).add(panel))}
        />
      )}
      <Box sx={{ height: 5 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HousePagedList controller={model.controller} onPull={refresh} onRetryFirst={() => void refresh()} />
      </Box>
      {openPanels.size > 0 && (
        <Suspense fallback={null}>
          <QuickFilterPanels
            open={openPanels}
            values={values}
            onValues={setValues}
            lists={provider}
            onCancel={(panel) => {
              setValues((v) => cancelPanel(panel, v, provider.filterForm));
              setOpenPanels((open) => {
                const next = new Set(open);
                next.delete(panel);
                return next;
              });
            }}
            onValidate={validatePanel}
          />
        </Suspense>
      )}
    </Box>
  );
}
