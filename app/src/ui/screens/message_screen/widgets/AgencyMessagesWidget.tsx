import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAgencyDetails } from '@/api/lotiva_local_database/local_store';
import type { AgencyModel } from '@/api/models/agency_model';
import { logger } from '@/api/utils/logger';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { UserMessagesWidget } from './UserMessagesWidget';

type Lookup = { state: 'pending' } | { state: 'done'; found: (AgencyModel | undefined)[] } | { state: 'failed' };

function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        m: '8px',
        textAlign: 'center',
      }}
    >
      <Typography>{text}</Typography>
      <IconButton aria-label="Réessayer" onClick={onRetry} sx={{ color: 'primary.main' }}>
        <ReplayCircleFilledIcon sx={{ fontSize: 40 }} />
      </IconButton>
    </Box>
  );
}

/** The conversations of the agency the user manages, once it is found. */
export function AgencyMessagesWidget({ currentUserId }: { currentUserId?: string }) {
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });
  const serial = useRef(0);
  const alive = useRef(true);

  // The view on screen stays until the new look-up answers.
  const find = useCallback(() => {
    const mine = ++serial.current;
    getAgencyDetails().then(
      (found) => alive.current && mine === serial.current && setLookup({ state: 'done', found }),
      (error: unknown) => {
        logger.debug('messages: the managed agency could not be looked up', error);
        if (alive.current && mine === serial.current) setLookup({ state: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    find();
    return () => {
      alive.current = false;
    };
  }, [find]);

  if (lookup.state === 'pending') return <BallLoadingPage caption="Recherche de votre agence..." />;
  if (lookup.state === 'failed') return <Retry text="Une erreur s'est produite. Recharger la page" onRetry={find} />;
  if (lookup.found.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Vous n&apos;avez pas d&apos;agence</Typography>
      </Box>
    );
  }
  const agency = lookup.found[0];
  if (!agency?.id) return <Retry text="Vérifier votre connexion internet et réessayer:" onRetry={find} />;
  return <UserMessagesWidget isAgency agencyId={agency.id} currentUserId={currentUserId} />;
}
