import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useLocation } from 'react-router';
import { getAgencyDetails } from '@/api/lotiva_local_database/local_store';
import { useLotivaProvider } from '@/api/providers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { useLoad } from '@/widgets/use_load';
import { AgencyManagerScreen } from './AgencyManagerScreen';
import NoAgency from './NoAgency';

function Centred({ children, onTap }: { children: React.ReactNode; onTap?: () => void }) {
  return (
    <div
      onClick={onTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      {children}
    </div>
  );
}

function Replay({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="Recharger" onClick={onTap}>
      <ReplayCircleFilledIcon sx={{ color: 'primary.main', fontSize: 40 }} />
    </IconButton>
  );
}

/**
 * The publisher tab: asks to sign in, then finds the agency the user manages and shows its page,
 * the invitation to create one, or the offline or error view with a retry.
 */
export default function PublisherPage() {
  const { isLoggedIn } = useLotivaProvider();
  const userId = useAuthSession()?.user.id;
  // A creation or an update goes to "/publish" again: the kept page then looks its agency up anew.
  const { key: locationKey } = useLocation();
  // Only the newest lookup's answer is shown; until it comes, the previous view stays. A change
  // of the signed-in user looks up again: one user never sees another's agency.
  const { value: agencies, error, answered, reload: lookUp } = useLoad(getAgencyDetails, `${locationKey}|${isLoggedIn}|${userId ?? ''}`);
  const refresh = useCallback(() => void checkConnectionAndDo(lookUp), [lookUp]);

  if (!isLoggedIn) {
    return (
      <Centred onTap={() => push('/login')}>
        <Typography>Connectez vous à votre compte</Typography>
        <Button>Cliquer ici pour se connecter</Button>
      </Centred>
    );
  }
  if (error !== undefined) {
    return (
      <Centred>
        <Typography>Une erreur s&apos;est produite. Recharger la page</Typography>
        <Replay onTap={lookUp} />
      </Centred>
    );
  }
  if (!answered || !agencies) return <BallLoadingPage caption="Recherche de votre agence..." />;
  if (agencies.length === 0) return <NoAgency onRefresh={refresh} />;
  const agency = agencies[0];
  if (!agency) {
    return (
      <Centred>
        <Typography>Vérifier votre connexion internet et réessayer:</Typography>
        <Replay onTap={refresh} />
      </Centred>
    );
  }
  return <AgencyManagerScreen key={agency.id} agency={agency} />;
}
