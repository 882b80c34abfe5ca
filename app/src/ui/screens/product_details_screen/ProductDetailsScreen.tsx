import 'leaflet/dist/leaflet.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BathtubIcon from '@mui/icons-material/Bathtub';
import BedIcon from '@mui/icons-material/Bed';
import DirectionsIcon from '@mui/icons-material/Directions';
import ErrorIcon from '@mui/icons-material/Error';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { HouseModel } from '@/api/models/house_model';
import { useLotivaProvider } from '@/api/providers';
import { selectHouseByID } from '@/api/supabase/rest/houses/house_queries';
import { checkExistingUpdates } from '@/api/utils/version_checks';
import { canLaunch, launchUrl } from '@/core/device/links';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { canPop, go, pop } from '@/routes/navigation';
import { useBackInterceptor } from '@/routes/page_layers';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { ReviewList } from '@/widgets/ReviewList';
import { HOUSE_PATH, tileUrlTemplate } from '@/widgets/map_tiles';
import { addressText, appBarOpacity, dateText, DIRECTIONS_HOUSE_TYPE_IDS, mapPlaceLink } from './details_text';
import { housePictureUrl, picturesOf } from '@/widgets/house_pictures';
import { ContactBar } from './widgets/ContactBar';
import { FeaturesListWidget } from './widgets/FeaturesListWidget';
import { FullSizeImage } from './widgets/FullSizeImage';
import { HouseCarousel } from './widgets/HouseCarousel';
import { RateAverageWidget } from './widgets/RateAverageWidget';
import { shimmerSx } from './widgets/shimmer';
import { PRIMARY, primaryWithOpacity } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface ProductDetailsScreenProps {
  houseId: string;
}

type Load = { state: 'pending' } | { state: 'error'; message: string } | { state: 'done'; houses: HouseModel[] };

/** The house with this identifier when it is published; an empty list otherwise. */
export async function getHouseDetails(houseId: string): Promise<HouseModel[]> {
  const response = await selectHouseByID(houseId);
  if (!response.isSuccess) return [];
  return (response.data ?? []).map((row) => HouseModel.fromMap(row));
}

const houseBadge = L.divIcon({
  className: 'lotiva-house-badge',
  html:
    `<div style="width:80px;height:80px;border-radius:50%;background:${primaryWithOpacity(0.2)};display:flex;align-items:center;justify-content:center">` +
    `<svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true"><path fill="${PRIMARY}" d="${HOUSE_PATH}"/></svg></div>`,
  iconSize: [80, 80],
  iconAnchor: [40, 40],
});

const heading = { fontSize: 18, fontWeight: 700, letterSpacing: 0.2, mt: '24px' } as const;
const subHeading = { fontSize: 16, fontWeight: 700, letterSpacing: 0.2, mt: '16px' } as const;
const label = { fontSize: 14, color: ColorConstant.material.grey900.hex } as const;

function Divider() {
  return (
    <Box
      sx={{
        height: Math.max(1, getVerticalSize(1)),
        bgcolor: ColorConstant.material.grey300.hex,
        ml: `${getHorizontalSize(8)}px`,
        mr: `${getHorizontalSize(39)}px`,
        mt: '24px',
      }}
    />
  );
}

function Fact({ name, value }: { name: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: '12px' }}>
      <Typography noWrap sx={label}>
        {name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: ColorConstant.material.grey900.hex }}>
        {value}
      </Typography>
    </Box>
  );
}

function LinkRow({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: '12px', color: PRIMARY }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, letterSpacing: 0.2 }}>{text}</Typography>
      <ArrowForwardIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

function RoomTile({ icon, name, value }: { icon: ReactNode; name: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '5px',
          bgcolor: PRIMARY,
          color: ColorConstant.whiteA700.hex,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontSize: 10, letterSpacing: 0.4 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

function HouseMap({ house }: { house: HouseModel }) {
  const lat = house.latitude ?? 0;
  const long = house.longitude ?? 0;
  const located = !(lat === 0 && long === 0);
  const center: [number, number] = located ? [lat, long] : [50.5, 30.51];
  const directions = DIRECTIONS_HOUSE_TYPE_IDS.includes(house.houseTypes?.id ?? -1);
  return (
    <Box data-testid="house-map" sx={{ position: 'relative', height: getVerticalSize(152), width: '100%', mt: 1 }}>
      <MapContainer
        center={center}
        zoom={10.2}
        zoomSnap={0.1}
        zoomControl={false}
        attributionControl={false}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TileLayer url={tileUrlTemplate()} />
        {located && <Marker position={center} icon={houseBadge} interactive={false} />}
      </MapContainer>
      {directions && (
        <IconButton
          aria-label="Itinéraire"
          onClick={() => {
            const link = mapPlaceLink(lat, long);
            if (canLaunch(link)) launchUrl(link);
          }}
          sx={{
            ...shimmerSx,
            position: 'absolute',
            right: 4,
            bottom: 4,
            zIndex: 1000,
            color: PRIMARY,
            borderRadius: '50%',
          }}
        >
          <DirectionsIcon sx={{ fontSize: 50 }} />
        </IconButton>
      )}
    </Box>
  );
}

function DetailsLayout({ house, onPicture }: { house: HouseModel; onPicture: (index: number) => void }) {
  const pictures = picturesOf(house);
  const labelWidth = getHorizontalSize(327);
  return (
    <>
      <HouseCarousel house={house} />
      <Box sx={{ pl: '5px', pt: '33px', pr: '5px', pb: '5px', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" sx={{ ...heading, mt: 0 }}>
          Description
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 2 }}>
          <RoomTile icon={<BedIcon fontSize="small" />} name="Chambre" value={`${house.bedrooms ?? ''} pièce(s)`} />
          <RoomTile icon={<BathtubIcon fontSize="small" />} name="Douche" value={`${house.bathrooms ?? ''} pièce(s)`} />
          <RoomTile icon={<SquareFootIcon fontSize="small" />} name="Superficie" value="---" />
        </Box>
        <Divider />
        <Typography component="h2" sx={heading}>
          Caractéristiques
        </Typography>
        <FeaturesListWidget featureIds={house.features ?? []} />
        <LinkRow text="Toutes les caractéristiques" />
        <Divider />
        <Typography component="h2" sx={heading}>
          A propos
        </Typography>
        <Typography sx={{ ...label, textAlign: 'justify', maxWidth: labelWidth, mt: 1 }}>
          {house.description ?? ''}
        </Typography>
        <Divider />
        <Typography component="h2" sx={heading}>
          Conditions d&apos;accès
        </Typography>
        <Typography sx={{ ...label, textAlign: 'justify', maxWidth: labelWidth, mt: 1 }}>
          {house.accessConditions ?? ''}
        </Typography>
        <LinkRow text="Voir plus" />
        <Typography component="h2" sx={heading}>
          Galerie
        </Typography>
        <Box data-testid="gallery" sx={{ display: 'flex', overflowX: 'auto' }}>
          {pictures.map((p, i) => (
            <Box
              key={`${p.id ?? i}`}
              component="img"
              src={housePictureUrl(p.imageUrl)}
              alt={p.description || `Photo ${i + 1}`}
              loading="lazy"
              onClick={() => onPicture(i)}
              sx={{
                flex: 'none',
                width: getHorizontalSize(100),
                height: getVerticalSize(130),
                objectFit: 'cover',
                borderRadius: '10px',
                m: '8px',
                cursor: 'pointer',
              }}
            />
          ))}
        </Box>
        <Typography component="h2" sx={heading}>
          Position sur la carte
        </Typography>
        <Typography sx={{ color: ColorConstant.warmGray.hex, fontSize: 15 }}>
          Ceci est juste une position aproximative. Veuillez contactez l&apos;agence pour en savoir plus.
        </Typography>
        <HouseMap house={house} />
        <Typography component="h2" sx={heading}>
          Détails clés
        </Typography>
        <Typography component="h3" sx={subHeading}>
          Détails de prix
        </Typography>
        <Fact name="Prix" value={safePrice(house)} />
        <Fact name="Fréquence de paiement" value={house.priceTypes?.fr ?? ''} />
        <Typography component="h3" sx={subHeading}>
          Faits sur la maison
        </Typography>
        <Fact name="Sur le marché" value={dateText(house.availableOn)} />
        <Fact name="Sur lotiva depuis" value={dateText(house.createdAt)} />
        <Fact name="Pays" value={house.countries?.fr ?? ''} />
        <Fact name="Ville" value={house.city ?? ''} />
        <Fact name="Quartier" value={house.quarter ?? ''} />
        <Fact name="Secteur" value={!house.sector ? '---' : String(house.sector)} />
        <Fact name="Adresse complète" value={addressText(house)} />
        <Typography component="h3" sx={subHeading}>
          Locataires attendus
        </Typography>
        <Fact name="Sexe" value={house.gender?.fr ?? ''} />
        <Fact name="Situation matrimoniale" value={house.maritalStatus?.fr ?? ''} />
        <Fact name="Job" value={house.jobs?.fr ?? ''} />
        <Divider />
        <RateAverageWidget agencyId={house.agencyId ?? ''} />
        <Divider />
        <ReviewList agencyId={house.agencyId ?? ''} />
        <LinkRow text="Voir plus" />
      </Box>
    </>
  );
}

function safePrice(house: HouseModel): string {
  try {
    return house.formattedPrice;
  } catch {
    return '';
  }
}

export default function ProductDetailsScreen({ houseId }: ProductDetailsScreenProps) {
  const provider = useLotivaProvider();
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const [scrollOffset, setScrollOffset] = useState(0);
  const [pagerAt, setPagerAt] = useState<number | null>(null);
  const loadSeq = useRef(0);

  const reload = useCallback(async () => {
    const seq = ++loadSeq.current;
    let next: Load;
    try {
      next = { state: 'done', houses: await getHouseDetails(houseId) };
    } catch (e) {
      next = { state: 'error', message: e instanceof Error ? e.message : String(e) };
    }
    if (seq === loadSeq.current) setLoad(next);
  }, [houseId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // After every drawing, as the main screen does; a drawing while a check runs joins it, so
  // scrolling never starts a second one.
  useEffect(() => {
    void checkExistingUpdates({ provider, go });
  });

  const house = load.state === 'done' ? load.houses[0] : undefined;
  const opacity = appBarOpacity(scrollOffset, window.innerHeight);

  const back = () => {
    if (canPop()) pop();
    else go('/list');
  };
  // The system back button too: opened alone (from a link), it leads to the list, not out.
  const onSystemBack = useCallback(() => {
    if (canPop()) return false;
    go('/list');
    return true;
  }, []);
  useBackInterceptor(onSystemBack);

  let content: ReactNode;
  if (load.state === 'pending') {
    content = (
      <Box sx={{ width: '100%', height: '80dvh' }}>
        <BallLoadingPage caption="Chargement des caractéristiques..." />
      </Box>
    );
  } else if (load.state === 'error') {
    content = (
      <Box
        sx={{
          height: '80dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography>{`Error: ${load.message}`}</Typography>
        <IconButton
          aria-label="Réessayer"
          onClick={() => void reload()}
          sx={{ color: ColorConstant.material.deepOrange500.hex }}
        >
          <ReplayCircleFilledIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    );
  } else if (!house) {
    content = (
      <Box
        sx={{
          minHeight: '100%',
          px: `${getHorizontalSize(25)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ p: '25px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <ErrorIcon sx={{ color: ColorConstant.material.red500.hex }} />
          <Box sx={{ height: 10 }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Erreur de chargement</Typography>
          <Typography>
            Nous n&apos;arrivons pas à trouver la maison selectionnée. Vérifiez votre connexion internet et réessayez.
          </Typography>
          <Box sx={{ height: 10 }} />
          <Button variant="contained" onClick={() => void reload()}>
            Réessayer
          </Button>
        </Box>
      </Box>
    );
  } else {
    content = <DetailsLayout house={house} onPicture={setPagerAt} />;
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: ColorConstant.gray50.hex,
        position: 'relative',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1100,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: 1,
          color: ColorConstant.darkGray.hex,
          bgcolor: ColorConstant.gray50.withOpacity(opacity),
        }}
      >
        <IconButton aria-label="Retour" onClick={back} sx={{ color: ColorConstant.darkGray.hex }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, ml: 1 }}>
          Détails
        </Typography>
      </Box>
      <Box
        data-testid="details-scroll"
        onScroll={(e) => setScrollOffset(e.currentTarget.scrollTop)}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {content}
      </Box>
      {house && (
        <Suspense fallback={null}>
          <ContactBar house={house} isLoggedIn={provider.isLoggedIn} />
        </Suspense>
      )}
      {house && pagerAt !== null && (
        <FullSizeImage pictures={picturesOf(house)} initialIndex={pagerAt} onClose={() => setPagerAt(null)} />
      )}
    </Box>
  );
}
