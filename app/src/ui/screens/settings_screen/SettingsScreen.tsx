import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { forgetSignedInUser, useLocaleProvider, useLotivaProvider } from '@/api/providers';
import { signOutOfDevice } from '@/api/supabase/auth/account_auth';
import { onAuthState, useAuthSession } from '@/api/supabase/auth/auth_state';
import { logger } from '@/api/utils/logger';
import { go, push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';

interface MenuRow {
  text: string;
  onTap: () => void;
  /** Shown right after the text (the update badge). */
  badge?: ReactNode;
  /** Shown at the right, before the arrow (the language's name). */
  trailing?: ReactNode;
  divider: boolean;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

function Row({ row }: { row: MenuRow }) {
  return (
    <>
      <ButtonBase
        onClick={row.onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', py: 1.5, justifyContent: 'flex-start' }}
      >
        <Typography sx={{ textAlign: 'left' }}>{row.text}</Typography>
        {row.badge}
        <Box sx={{ flex: 1 }} />
        {row.trailing}
        <ChevronRightIcon sx={{ color: 'grey.500' }} />
      </ButtonBase>
      {row.divider && <Divider sx={{ borderColor: 'grey.300' }} />}
    </>
  );
}

function UpdateBadge() {
  return (
    <Box
      aria-label="Mise à jour disponible"
      role="img"
      sx={{
        bgcolor: 'error.main',
        borderRadius: '10px',
        px: 0.75,
        py: 0.25,
        display: 'flex',
        alignItems: 'center',
        ml: 1,
      }}
    >
      <ArrowUpwardIcon sx={{ fontSize: 10, color: 'common.white' }} />
    </Box>
  );
}

/** The application menu (the main screen's fifth page): language, account, support pages and sign-out. */
export default function SettingsScreen() {
  const provider = useLotivaProvider();
  const locale = useLocaleProvider();
  const session = useAuthSession();
  const [isSigningOut, setIsSigningOut] = useState(false);
  const signingOut = useRef(false);
  const subscription = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => subscription.current?.(), []);

  const signOut = () => {
    subscription.current?.();
    // The listener acts on the signed-out state that this sign-out brings; the latest state,
    // handed over first, is the signed-in one and changes nothing.
    subscription.current = onAuthState(({ event }) => {
      if (event !== 'SIGNED_OUT' || signingOut.current) return;
      subscription.current?.();
      subscription.current = undefined;
      forgetSignedInUser(provider);
      go('/login');
    });
    signingOut.current = true;
    setIsSigningOut(true);
    // Signed out on the device first; the server's revocation, best effort, is only logged.
    void signOutOfDevice().then((result) => {
      if (!result.ok) logger.debug('sign-out: the session was not revoked on the server', result.failure);
    });
    signingOut.current = false;
    setIsSigningOut(false);
  };

  if (isSigningOut) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={50} sx={{ color: 'primary.main' }} />
        <Box sx={{ height: 50 }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Déconnexion en cours\nVeuillez patienter...'}
        </Typography>
      </Box>
    );
  }

  const account: MenuRow[] = [
    {
      text: 'Langue',
      onTap: () => push('/settings/language'),
      trailing: (
        <Typography sx={{ color: 'text.secondary', mr: 1 }}>{locale.languages[locale.languageCode]}</Typography>
      ),
      divider: true,
    },
    { text: 'Profile', onTap: () => push('/profile'), divider: true },
    { text: 'Favoris', onTap: () => push('/favorites'), divider: true },
    { text: 'Historique de vues', onTap: () => push('/recently-viewed'), divider: false },
  ];
  const support: MenuRow[] = [
    { text: "Condiditions d'utilisation", onTap: () => push('/terms-and-conditions'), divider: true },
    { text: 'Politiques de confidentialité', onTap: () => pushPage('privacyPolicies'), divider: true },
    {
      text: 'A propos',
      onTap: () => push('/about'),
      badge: provider.hasUpdates ? <UpdateBadge /> : undefined,
      divider: true,
    },
    { text: 'Aide et assistance', onTap: () => pushPage('faqs'), divider: true },
  ];
  const signedIn = Boolean(session);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4 }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 700, pt: 2 }}>
        Menu
      </Typography>
      <Heading>Menu de l&apos;application</Heading>
      {account.map((row) => (
        <Fragment key={row.text}>
          <Row row={row} />
        </Fragment>
      ))}
      <Heading>Support</Heading>
      {support.map((row) => (
        <Fragment key={row.text}>
          <Row row={row} />
        </Fragment>
      ))}
      <ButtonBase
        onClick={signedIn ? signOut : () => push('/login')}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          py: 1.5,
          color: 'primary.main',
          fontSize: 16,
          fontWeight: signedIn ? 600 : 400,
        }}
      >
        {signedIn ? 'Se déconnecter' : 'Se connecter'}
      </ButtonBase>
    </Box>
  );
}
