import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ComponentType, useCallback } from 'react';
import { useLocation } from 'react-router';
import { getAgencyDetails } from '@/api/lotiva_local_database/local_store';
import type { AgencyModel } from '@/api/models/agency_model';
import { useLotivaProvider } from '@/api/providers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { useLoad } from '@/widgets/use_load';
import NoAgency from './NoAgency';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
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

export interface PublisherPageProps {
  /** The manager's page of the agency found; it belongs to the agency pages' folder, so the route table hands it over. */
  managerPage: ComponentType<{ agency: AgencyModel }>;
}

/**
 * The publisher tab: asks to sign in, then finds the agency the user manages and shows its page,
 * the invitation to create one, or the offline or error view with a retry.
 */
export default function PublisherPage({ managerPage: AgencyManagerScreen }: PublisherPageProps) {
  const { isLoggedIn } = useLotivaProvider();
  const userId = useAuthSession()?.user.id;
  // A creation or an update goes to "/publish" again: the kept page then looks its agency up anew.
  const { key: locationKey } = useLocation();
  // Only the newest lookup's answer is shown; until it comes, the previous view stays. A change
  // of the signed-in user looks up again: one user never sees another's agency.
  const {
    value: agencies,
    error,
    answered,
    reload: lookUp,
  } = useLoad(getAgencyDetails, `${locationKey}|${isLoggedIn}|${userId ?? ''}`);
  const refresh = useCallback(() => void checkConnectionAndDo(lookUp), [lookUp]);

  if (!isLoggedIn) return <SignInPrompt />;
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
