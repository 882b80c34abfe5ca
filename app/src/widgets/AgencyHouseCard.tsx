import MoreVertIcon from '@mui/icons-material/MoreVert';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import { green, grey, orange, red } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { lazy, Suspense, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import { toggleHouseAvailability } from '@/api/supabase/rest/houses/house_writes';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { showToast } from '@/core/device/toast';
import { push } from '@/routes/navigation';
import { AppStyle } from '@/theme/app_style';
import { openDialog } from '@/ui/alerts/dialog_host';
import { CustomContextMenuRegion } from '@/ui/widgets/CustomContextMenuRegion';
import { CustomSwitch } from '@/ui/widgets/CustomSwitch';
import { houseAddressText } from './house_texts';
import {
  CardEnd,
  HousePicture,
  HouseTitle,
  InfoRow,
  PriceRow,
  TimeText,
  useViewCountText,
  ViewCount,
} from './house_card_parts';

const ModifyHouseCoords = lazy(() => import('./ModifyHouseCoords'));

/** The French full date of the skeleton yMMMEd (abbreviated weekday, day, abbreviated month, year). */
export const frenchFullDate = (date: Date): string =>
  new Intl.DateTimeFormat('fr', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(date);

export interface HouseStatus {
  text: string;
  color: string;
  explanation: string;
}

export function houseStatus(house: HouseModel): HouseStatus {
  if (house.isUnderVerification) {
    return {
      text: 'EXAMEN EN COURS',
      color: orange[500],
      explanation:
        "Nous vérifions que la propriété que vous avez publiée est pertinent aux utilisateurs de notre application et respecte nos conditions d'utilisation. Cette opération pourrait durer en fonction du nombre de maison que nous devons valider avant.",
    };
  }
  if (house.isAccepted) {
    return {
      text: 'PUBLIÉE',
      color: green[500],
      explanation: "Cette propriété est visible par tous les utilisateurs de l'application Lotiva.",
    };
  }
  return {
    text: 'REJETÉE',
    color: red[500],
    explanation:
      "Les raisons pouvant mener au refus de votre propriété pourraient être entre autres la présence de numéro de téléphone ou tout autre élément permettant de vous contacter directement sur vos images ou textes, des contenus n'ayant rien à voir avec une propriété à louer, la présence de la même propriété dans une autre agence, etc.",
  };
}

function showEditCoordsDialog(houseId: string): void {
  openDialog((close) => (
    <Dialog
      open
      onClose={close}
      scroll="body"
      slotProps={{ paper: { sx: { mt: '10vh', verticalAlign: 'top' } } }}
      aria-labelledby="coords-dialog-title"
    >
      <DialogTitle id="coords-dialog-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span>Coordonnées GPS</span>
        <span style={AppStyle.txtManrope12}>Permettre l&apos;affichage de votre maison sur la carte</span>
      </DialogTitle>
      <DialogContent>
        <Suspense fallback={null}>
          <ModifyHouseCoords houseId={houseId} onClose={close} />
        </Suspense>
      </DialogContent>
    </Dialog>
  ));
}

/** The owning agency's card of one of its houses: availability, options, publication and review status. */
export function AgencyHouseCard({ house, onDelete }: { house: HouseModel; onDelete: () => void }) {
  const houseId = house.id ?? '';
  const viewCount = useViewCountText(house.id);
  const [available, setAvailable] = useState(house.isAvailable ?? false);
  const status = houseStatus(house);

  const onSwitch = async (value: boolean) => {
    if (!(await checkInternetStatus())) {
      showToast('Vérifiez votre connexion...');
      return;
    }
    showToast('Veuillez patienter...');
    if (await toggleHouseAvailability(houseId, value)) showToast('Opération réussie...');
    setAvailable(value);
  };

  return (
    <article
      data-testid="agency-house-card"
      data-house-id={houseId}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <Paper elevation={1} sx={{ borderRadius: '10px', overflow: 'hidden' }}>
        <HousePicture path={house.imageUrl} onTap={() => push(`/property-details/${houseId}`)} />
      </Paper>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <HouseTitle house={house} />
        </div>
        <CustomSwitch value={available} onChange={(v) => void onSwitch(v)} label="Disponible" />
        <span style={{ margin: '0 15px' }}>
          <CustomContextMenuRegion
            label="Options de la maison"
            child={<MoreVertIcon sx={{ color: grey[800] }} fontSize="small" />}
            contextMenu={[
              { label: 'Supprimer', onSelect: onDelete },
              { label: 'Modifier les coordonnées GPS', onSelect: () => showEditCoordsDialog(houseId) },
            ]}
          />
        </span>
      </div>
      <PriceRow house={house} />
      <InfoRow left={`${house.bedrooms ?? 0} chambres ${house.bathrooms ?? 0} douches`} />
      <InfoRow left={houseAddressText(house)} />
      <InfoRow
        left={<TimeText text={`Publiée le ${house.createdAt ? frenchFullDate(house.createdAt) : ''}`} />}
        right={<ViewCount text={viewCount} />}
      />
      <div style={{ fontWeight: 700, fontStyle: 'italic' }}>
        STATUT: <span style={{ color: status.color }}>{status.text}</span>
      </div>
      <Accordion disableGutters elevation={0} sx={{ background: 'transparent', '&:before': { display: 'none' } }}>
        <AccordionSummary sx={{ px: 0, fontWeight: 700 }}>Détails</AccordionSummary>
        <AccordionDetails sx={{ textAlign: 'justify', fontWeight: 700, color: grey[800], m: '8px', p: 0 }}>
          {status.explanation}
        </AccordionDetails>
      </Accordion>
      <CardEnd />
    </article>
  );
}
