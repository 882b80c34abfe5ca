import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CallIcon from '@mui/icons-material/Call';
import ContactPageIcon from '@mui/icons-material/ContactPage';
import ErrorIcon from '@mui/icons-material/Error';
import PagesIcon from '@mui/icons-material/Pages';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AgencyModel } from '@/api/models/agency_model';
import { isRow } from '@/api/models/row_readers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { selectAgency, selectAgencyByID } from '@/api/supabase/rest/agencies/agencies';
import { logger } from '@/api/utils/logger';
import { canLaunch, launchUrl } from '@/core/device/links';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { canPop, go, pop, push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { AgencyContacts } from './tabs/AgencyContacts';
import { AgencyHeader } from './widgets/AgencyHeader';
import { AgencyReviews } from './tabs/AgencyReviews';
import { AgencyTabChips } from './widgets/AgencyTabChips';
import { AgencyTitle } from './widgets/AgencyTitle';
import { useLoad } from '@/widgets/use_load';
import { AgencyPosts } from './tabs/AgencyPosts';

export interface AgencyScreenProps {
  agencyId: string;
}

/** The agency of the first row, or nothing: no row, an unreadable one, or a blocked or deleted agency. */
export function shownAgency(rows: readonly Record<string, unknown>[]): AgencyModel | undefined {
  const row = rows[0];
  if (!row) return undefined;
  try {
    const agency = AgencyModel.fromMap(row);
    return agency.isBlocked === true || agency.isDeleted === true ? undefined : agency;
  } catch (error) {
    logger.debug('agency row unreadable', error);
    return undefined;
  }
}

/** The "tel:" link of a stored number, keeping only "+" and digits; none without a digit. */
export function callLink(phoneNumber: string | undefined): string | undefined {
  const kept = (phoneNumber ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : undefined;
}

function call(agency: AgencyModel) {
  logger.debug('calling the agency', agency.phoneNumber);
  const link = callLink(agency.phoneNumber);
  if (link && canLaunch(link)) launchUrl(link);
}

const back = () => (canPop() ? pop() : go('/list'));

/** Whether the signed-in user manages the agency: the backend refuses a manager's review of it. */
export async function managesAgency(agencyId: string): Promise<boolean> {
  return (await selectAgency()).some((row) => isRow(row['agencies']) && row['agencies']['id'] === agencyId);
}

/** An agency's public page: its houses, its details with a call button, and its reviews. */
export default function AgencyScreen({ agencyId }: AgencyScreenProps) {
  const session = useAuthSession();
  const userId = session?.user.id;
  // Loaded once per page; "Réessayer" keeps the error card until the new answer.
  const { value: rows, answered, reload } = useLoad(() => selectAgencyByID(agencyId), agencyId);
  // The rating buttons stay hidden until the answer says the user does not manage the agency.
  const { value: manages } = useLoad(() => managesAgency(agencyId), `${agencyId}|${userId ?? ''}`, { skip: !userId });
  const [selectedIndex, setSelectedIndex] = useState(0);

  if (session === null) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          margin: 10,
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>Connectez vous à votre compte.</Typography>
        <Button onClick={() => push('/login')}>Cliquer ici pour se connecter</Button>
        <div style={{ height: getVerticalSize(15) }} />
        <Button variant="contained" color="inherit" onClick={back}>
          Retour
        </Button>
      </div>
    );
  }
  if (session === undefined || !answered) return <BallLoadingPage caption="Nous chargons les détails de l'agence..." />;

  const agency = shownAgency(rows ?? []);
  if (!agency) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: `0 ${getHorizontalSize(25)}px`,
        }}
      >
        <Card sx={{ p: '25px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <ErrorIcon sx={{ color: 'error.main' }} />
          <div style={{ height: 10 }} />
          <Typography sx={{ fontWeight: 700, fontSize: getSize(18) }}>Erreur de chargement</Typography>
          <Typography>
            Nous n&apos;arrivons pas à trouver l&apos;agence selectionnée. Vérifiez votre connexion internet et
            réessayez.
          </Typography>
          <div style={{ height: 10 }} />
          <Button variant="contained" onClick={reload}>
            Réessayer
          </Button>
        </Card>
      </div>
    );
  }

  let tab;
  if (selectedIndex === 0) tab = <AgencyPosts key="posts" agencyId={agencyId} />;
  else if (selectedIndex === 1) tab = <AgencyContacts key="contacts" agency={agency} gap={25} />;
  else tab = <AgencyReviews key="reviews" agencyId={agencyId} isManager={manages !== false} />;

  return (
    <div data-testid="agency-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <AgencyTitle agency={agency} />
          <Button startIcon={<CallIcon />} onClick={() => call(agency)} sx={{ flexShrink: 0 }}>
            Appelez
          </Button>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <AgencyHeader coverPath={agency.coverImageUrl} profilePath={agency.profileImageUrl} />
        <AgencyTabChips
          top={10}
          chips={[
            { text: 'Publication', Icon: PagesIcon, onTap: () => setSelectedIndex(0), selected: selectedIndex === 0 },
            {
              text: 'A propos',
              Icon: ContactPageIcon,
              onTap: () => setSelectedIndex(1),
              selected: selectedIndex === 1,
            },
            { text: 'Note et avis', Icon: StarIcon, onTap: () => setSelectedIndex(2), selected: selectedIndex === 2 },
          ]}
        />
        {tab}
      </div>
    </div>
  );
}
