import 'leaflet/dist/leaflet.css';
import AddIcon from '@mui/icons-material/Add';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Map as LeafletMap } from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { DatabaseDynamicResponse } from '@/api/models/database_response';
import { HouseModel } from '@/api/models/house_model';
import { useLotivaProvider } from '@/api/providers';
import { getAllNearbyHouses, getNearbyHouses, selectHouseByID } from '@/api/supabase/rest/houses/house_queries';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { getCurrentPosition, isPhysicalDevice, requestLocationPermission } from '@/core/device/position';
import { showToast } from '@/core/device/toast';
import { push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { FEEDBACK_TAB_CLEARANCE, LANDSCAPE_QUERY, RAIL_TOGGLE_CLEARANCE } from '@/ui/widgets/main_screen_overlays';
import { TextController } from '@/widgets/form';
import { RoundedTextField } from '@/widgets/RoundedTextField';
import { tileAttribution, tileUrlTemplate } from '@/widgets/map_tiles';
import {
  DEFAULT_DISTANCE_TEXT,
  DEFAULT_POSITION,
  INITIAL_ZOOM,
  markerHouse,
  readDistance,
  ZOOM_STEP,
  type GeoPoint,
} from './map_values';
import { HouseSheetContent, type SelectedHouse } from './widgets/HouseSheetContent';
import { DraggableSheet } from './widgets/HouseSheet';
import { HouseMarkers } from './widgets/HouseMarkers';
import { centerIcon } from './widgets/map_icons';
import { SearchPanel } from './widgets/SearchPanel';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface MapWelcomeProps {
  latitude?: number;
  longitude?: number;
  placeName?: string;
}

const OFFLINE = 'Vérifiez votre connexion internet...';

// The main screen's feedback tab stands over the middle of the right edge: the floating
// controls keep out of that strip, whatever the screen's size or orientation.
const CLEAR_OF_TAB = `${FEEDBACK_TAB_CLEARANCE}px`;
// Below this height the map area cannot stack the full-screen button above the location and
// zoom buttons (a phone in landscape): these then stand in one row.
const SHORT_MAP = '@container map-area (max-height: 320px)';

/** The device position, or the default one on an emulator, without permission or without a fix. */
export async function checkPermissionAndGetLocation(): Promise<GeoPoint> {
  if (!(await isPhysicalDevice())) return DEFAULT_POSITION;
  if ((await requestLocationPermission()) === 'denied') return DEFAULT_POSITION;
  return (await getCurrentPosition()) ?? DEFAULT_POSITION;
}

function CameraEvents({ onCamera }: { onCamera: (center: GeoPoint, zoom: number) => void }) {
  useMapEvents({
    moveend: (e) => {
      const map = e.target as LeafletMap;
      const c = map.getCenter();
      onCamera({ latitude: c.lat, longitude: c.lng }, map.getZoom());
    },
  });
  return null;
}

export default function MapWelcome({ latitude, longitude, placeName }: MapWelcomeProps) {
  const provider = useLotivaProvider();
  const [center, setCenterState] = useState<GeoPoint | null>(null);
  // A new value remounts the map at `center`: the device or a route place moved the camera.
  const [mapEpoch, setMapEpoch] = useState(0);
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const [placeController] = useState(() => new TextController());
  const [distanceText, setDistanceText] = useState(DEFAULT_DISTANCE_TEXT);
  const [markerHouses, setMarkerHouses] = useState<HouseModel[]>([]);
  const [fullScreenMap, setFullScreenMap] = useState(false);
  const [showSearchPanel, setShowSearchPanel] = useState(false);
  const [resultsReady, setResultsReady] = useState(false);
  const [reloadingMap, setReloadingMap] = useState(false);
  const [searching, setSearching] = useState(false);
  const [resultCount, setResultCount] = useState(0);
  const [houseTypeId, setHouseTypeIdState] = useState(0);
  const [sheetSize, setSheetSize] = useState(0);
  const [selected, setSelected] = useState<SelectedHouse | null>(null);
  const [attributionOpen, setAttributionOpen] = useState(false);
  const [map, setMap] = useState<LeafletMap | null>(null);

  // Values read by asynchronous steps after they were started.
  const live = useRef({
    center: null as GeoPoint | null,
    zoom: INITIAL_ZOOM,
    distanceText: DEFAULT_DISTANCE_TEXT,
    houseTypeId: 0,
    savedHouseTypeId: 0,
    nearby: DatabaseDynamicResponse.failure,
    // Each search takes the next number; only the newest one's answer is applied.
    search: 0,
    selection: 0,
    locating: false,
    mounted: true,
    // A route place is the first centre: the device is not located before it was taken.
    routePlacePending: latitude !== undefined && longitude !== undefined,
  });

  const setCenter = useCallback((point: GeoPoint | null, moveCamera: boolean) => {
    live.current.center = point;
    setCenterState(point);
    if (moveCamera) setMapEpoch((n) => n + 1);
  }, []);
  const setHouseTypeId = (id: number) => {
    live.current.houseTypeId = id;
    setHouseTypeIdState(id);
  };

  const showResults = useCallback(() => {
    setShowSearchPanel(false);
    setResultsReady(false);
    setMarkerHouses((live.current.nearby.data ?? []).map((row) => markerHouse(row)));
  }, []);

  /** Applies a search answer when no newer search was started; answers whether it was applied. */
  const storeAnswer = (search: number, answer: DatabaseDynamicResponse): boolean => {
    if (search !== live.current.search || !live.current.mounted) return false;
    live.current.nearby = answer;
    return true;
  };

  /** After 2 seconds, shows the stored answer unless a newer search was started meanwhile. */
  const showResultsLater = (search: number, toast: string) => {
    setTimeout(() => {
      if (search !== live.current.search || !live.current.mounted) return;
      showResults();
      showToast(toast);
    }, 2000);
  };

  const automaticSearch = useCallback(
    async (point: GeoPoint) => {
      if (!(await checkInternetStatus())) return;
      if (live.current.nearby.isSuccess) return;
      const search = ++live.current.search;
      const answer = await getAllNearbyHouses(point, readDistance(live.current.distanceText));
      if (!storeAnswer(search, answer)) return;
      if (answer.isSuccess) showResultsLater(search, `${answer.data?.length ?? 0} résultats trouvés...`);
      else showToast(OFFLINE);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const getLocation = useCallback(async () => {
    if (live.current.locating) return;
    live.current.locating = true;
    try {
      const point = await checkPermissionAndGetLocation();
      await automaticSearch(point);
      if (live.current.mounted && live.current.center === null) setCenter(point, true);
    } finally {
      live.current.locating = false;
    }
  }, [automaticSearch, setCenter]);

  const getSearchLocation = useCallback(async () => {
    if (latitude === undefined || longitude === undefined) return;
    const point = { latitude, longitude };
    const known = live.current.center !== null;
    live.current.routePlacePending = false;
    setCenter(point, true);
    placeController.setText(placeName ?? '');
    if (known) {
      setTimeout(() => {
        if (live.current.mounted) setReloadingMap(false);
      }, 2000);
    }
    await automaticSearch(point);
  }, [latitude, longitude, placeName, automaticSearch, setCenter, placeController]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // The route's place, when it gives one, is read when the page is made and when it changes.
  useEffect(() => {
    void Promise.resolve().then(getSearchLocation);
  }, [getSearchLocation]);

  // The house types are reloaded once per appearance (reloading at every redraw would never end,
  // as each reload notifies and redraws).
  useEffect(() => {
    void checkConnectionAndDo(() => provider.getHouseTypes());
  }, [provider]);

  useEffect(() => {
    if (center === null && !live.current.routePlacePending) void getLocation();
  }, [center, getLocation]);

  const onCamera = useCallback((c: GeoPoint, z: number) => {
    live.current.center = c;
    live.current.zoom = z;
    setCenterState(c);
    setZoom(z);
  }, []);

  const zoomBy = (step: number) => {
    const z = live.current.zoom + step;
    live.current.zoom = z;
    setZoom(z);
    const c = live.current.center;
    if (map && c) map.setView([c.latitude, c.longitude], z);
  };

  const reloadPlace = async () => {
    setReloadingMap(true);
    await getSearchLocation();
    setReloadingMap(false);
  };

  const chipSearch = async (typeId: number) => {
    if (!(await checkInternetStatus())) {
      showToast(OFFLINE);
      return;
    }
    showToast('Recherche en cours...');
    setMarkerHouses([]);
    setHouseTypeId(typeId);
    const point = live.current.center ?? DEFAULT_POSITION;
    const distance = readDistance(live.current.distanceText);
    const search = ++live.current.search;
    const answer =
      typeId === 0 ? await getAllNearbyHouses(point, distance) : await getNearbyHouses(point, distance, typeId);
    if (!storeAnswer(search, answer) || !answer.isSuccess) return;
    const n = answer.data?.length ?? 0;
    showResultsLater(search, typeId === 0 ? `${n} résultats trouvé(s)` : `${n} résultats trouvés...`);
  };

  const getHouses = async (validate: () => boolean) => {
    if (!(await checkInternetStatus())) {
      showToast('Vériifiez votre connexion internet...');
      return;
    }
    if (!validate()) return;
    setSearching(true);
    const point = live.current.center ?? DEFAULT_POSITION;
    const typeId = live.current.houseTypeId;
    const distance = readDistance(live.current.distanceText);
    const search = ++live.current.search;
    const answer =
      typeId !== 0 ? await getNearbyHouses(point, distance, typeId) : await getAllNearbyHouses(point, distance);
    if (!storeAnswer(search, answer)) {
      // A newer search took over: this one still ends its busy state.
      if (live.current.mounted) setSearching(false);
      return;
    }
    console.debug(`Id de le maison: ${typeId}`);
    if (answer.isSuccess) {
      setResultCount(answer.data?.length ?? 0);
      setResultsReady(true);
    }
    setSearching(false);
  };

  const openHouse = async (house: HouseModel) => {
    const selection = ++live.current.selection;
    setSelected({ state: 'pending' });
    setSheetSize(0.5);
    const response = await selectHouseByID(house.id ?? '');
    if (selection !== live.current.selection || !live.current.mounted) return;
    const row = response.isSuccess ? response.data?.[0] : undefined;
    if (!row) {
      setSelected({ state: 'failed' });
      return;
    }
    try {
      setSelected({ state: 'loaded', house: HouseModel.fromMap(row) });
    } catch {
      setSelected({ state: 'failed' });
    }
  };

  const houseTypes = provider.houseTypesList;

  const placeField = (
    <RoundedTextField
      readOnly
      controller={placeController}
      prefixIcon={<SearchIcon sx={{ color: ColorConstant.warmGray.hex }} />}
      hintText="Chercher un lieu"
      onTap={() => push('/search-place')}
      suffix={
        <Button
          onClick={() => void reloadPlace()}
          sx={{ textTransform: 'none', fontWeight: 700, color: PRIMARY, minWidth: 0 }}
        >
          Lotiva
        </Button>
      }
    />
  );

  const chip = (label: string, typeId: number) => {
    const active = houseTypeId === typeId;
    return (
      <Button
        key={`${typeId}-${label}`}
        aria-label={label}
        aria-pressed={active}
        onClick={() => void chipSearch(typeId)}
        sx={{
          flex: 'none',
          textTransform: 'none',
          p: '12px',
          mx: 0.5,
          borderRadius: '10px',
          bgcolor: active ? PRIMARY : ColorConstant.whiteA700.hex,
          color: active ? ColorConstant.whiteA700.hex : ColorConstant.material.black.hex,
          border: active ? 'none' : `1px solid ${ColorConstant.material.grey200.hex}`,
          lineHeight: 1,
        }}
      >
        {label}
      </Button>
    );
  };

  const roundButton = {
    bgcolor: ColorConstant.whiteA700.hex,
    boxShadow: `0 1px 4px ${ColorConstant.material.black.withOpacity(0.3)}`,
    '&:hover': { bgcolor: ColorConstant.whiteA700.hex },
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      {!fullScreenMap && (
        <Box
          sx={{
            minHeight: '40dvh',
            flexShrink: 0,
            bgcolor: PRIMARY,
            backgroundImage: 'url(/assets/images/5.jpg)',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            px: CLEAR_OF_TAB,
            gap: 1,
          }}
        >
          <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700, color: ColorConstant.whiteA700.hex }}>
            Bienvenue
          </Typography>
          <Typography sx={{ color: ColorConstant.whiteA700.hex }}>Trouver la maison de vos rêves ici</Typography>
          {placeField}
        </Box>
      )}
      {/* Its own stacking context: the map's layers must not rise above a page laid over this one. */}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          isolation: 'isolate',
          containerType: 'size',
          containerName: 'map-area',
        }}
        data-testid="map-area"
      >
        {center === null || reloadingMap ? (
          <BallLoadingPage caption="Chargement de la carte..." />
        ) : (
          <>
            <MapContainer
              key={mapEpoch}
              ref={setMap}
              center={[center.latitude, center.longitude]}
              zoom={zoom}
              zoomSnap={0.1}
              zoomDelta={ZOOM_STEP}
              zoomControl={false}
              attributionControl={false}
              style={{ position: 'absolute', inset: 0 }}
            >
              <TileLayer url={tileUrlTemplate()} />
              <CameraEvents onCamera={onCamera} />
              <Marker position={[center.latitude, center.longitude]} icon={centerIcon} interactive={false} />
              <HouseMarkers houses={markerHouses} onTap={(house) => void openHouse(house)} />
            </MapContainer>
            <Box
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: CLEAR_OF_TAB,
                zIndex: 1000,
                py: 1,
                pl: 1,
                pointerEvents: 'none',
                '& > *': { pointerEvents: 'auto' },
              }}
            >
              {fullScreenMap && <Box sx={{ mb: 1 }}>{placeField}</Box>}
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ display: 'flex', overflowX: 'auto', flex: 1, py: 0.5 }}>
                  {chip('Tout', 0)}
                  {houseTypes.map((row) => chip(String(row.fr ?? ''), Number(row.id)))}
                </Box>
                <IconButton
                  aria-label="Chercher les maisons selon ma position actuelle"
                  sx={roundButton}
                  onClick={() => {
                    live.current.savedHouseTypeId = live.current.houseTypeId;
                    setShowSearchPanel(true);
                  }}
                >
                  <SearchIcon />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <IconButton
                  aria-label={fullScreenMap ? 'Réduire la carte' : 'Agrandir la carte'}
                  sx={roundButton}
                  onClick={() => setFullScreenMap((v) => !v)}
                >
                  {fullScreenMap ? <FullscreenExitIcon /> : <FullscreenIcon />}
                </IconButton>
              </Box>
            </Box>
            <Box
              sx={{
                position: 'absolute',
                right: CLEAR_OF_TAB,
                bottom: 16,
                zIndex: 1000,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
                [SHORT_MAP]: { flexDirection: 'row' },
              }}
            >
              <IconButton
                aria-label="Centrer la carte sur mes coordonnées actuelles"
                sx={roundButton}
                onClick={() => setCenter(null, false)}
              >
                <MyLocationIcon />
              </IconButton>
              <Box
                sx={{
                  bgcolor: ColorConstant.whiteA700.hex,
                  borderRadius: '8px',
                  boxShadow: `0 1px 4px ${ColorConstant.material.black.withOpacity(0.3)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  [SHORT_MAP]: { flexDirection: 'row-reverse' },
                }}
              >
                <IconButton aria-label="Zoomer la carte" onClick={() => zoomBy(ZOOM_STEP)}>
                  <AddIcon />
                </IconButton>
                <Box
                  sx={{
                    width: 22,
                    height: '1px',
                    bgcolor: ColorConstant.material.grey500.hex,
                    [SHORT_MAP]: { width: '1px', height: 22 },
                  }}
                />
                <IconButton aria-label="Dézoomer la carte" onClick={() => zoomBy(-ZOOM_STEP)}>
                  <RemoveIcon />
                </IconButton>
              </Box>
            </Box>
            {/* In landscape, above the main screen's rail toggle at the bottom-left corner. */}
            <Box
              sx={{
                position: 'absolute',
                left: 8,
                bottom: 16,
                zIndex: 1000,
                [`@media ${LANDSCAPE_QUERY}`]: { bottom: RAIL_TOGGLE_CLEARANCE },
              }}
            >
              <IconButton
                aria-label="Attribution"
                size="small"
                sx={roundButton}
                onClick={() => setAttributionOpen((v) => !v)}
              >
                <InfoOutlinedIcon fontSize="small" />
              </IconButton>
              {attributionOpen && (
                <Box
                  role="dialog"
                  sx={{
                    position: 'absolute',
                    bottom: 40,
                    left: 0,
                    bgcolor: ColorConstant.whiteA700.hex,
                    p: 1,
                    borderRadius: 1,
                    boxShadow: 2,
                    whiteSpace: 'nowrap',
                  }}
                >
                  <a href={tileAttribution.url} target="_blank" rel="noreferrer">
                    {tileAttribution.text}
                  </a>
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
      {showSearchPanel && (
        <SearchPanel
          houseTypes={houseTypes}
          houseTypeId={houseTypeId}
          distanceText={distanceText}
          searching={searching}
          resultsReady={resultsReady}
          resultCount={resultCount}
          onBackdrop={() => {
            setHouseTypeId(live.current.savedHouseTypeId);
            setResultsReady(false);
            setShowSearchPanel(false);
          }}
          onHouseType={(id) => {
            setResultsReady(false);
            setHouseTypeId(id);
          }}
          onDistance={(text) => {
            live.current.distanceText = text;
            setDistanceText(text);
            setResultsReady(false);
          }}
          onSearch={(validate) => void getHouses(validate)}
          onShowResults={showResults}
        />
      )}
      <DraggableSheet size={sheetSize} onSizeChange={setSheetSize}>
        <HouseSheetContent selected={selected} />
      </DraggableSheet>
    </Box>
  );
}
