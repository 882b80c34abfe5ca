import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { shortNumeral } from '@/api/models/text_forms';
import { useLotivaProvider } from '@/api/providers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { MANROPE } from '@/theme/app_style';
import { SCREEN_BACKGROUND } from '@/theme/theme';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { AgencyMessagesWidget } from './widgets/AgencyMessagesWidget';
import { UserMessagesWidget } from './widgets/UserMessagesWidget';

const SWITCH_MS = 500;

/** The tab labels: the unread counts of the user and of the managed agency, in the short format. */
export function tabLabels(userUnread: number, agencyUnread: number): [string, string] {
  return [
    `Agence ${userUnread >= 1 ? `(${shortNumeral(userUnread)})` : ''}`,
    `Locataires${agencyUnread >= 1 ? `(${shortNumeral(agencyUnread)})` : ''}`,
  ];
}

/** The messages page: the user's conversations with agencies and the managed agency's with its tenants. */
export default function MessagePage() {
  const provider = useLotivaProvider();
  // The first tab waits for the session to name its user (and changes with it).
  const userId = useAuthSession()?.user.id;
  const [tab, setTab] = useState(0);
  if (!provider.isLoggedIn) return <SignInPrompt />;
  const [first, second] = tabLabels(provider.userUnreadCount, provider.agencyUnreadCount);
  const tabSx = {
    color: 'primary.main',
    m: '8px',
    textTransform: 'none',
    fontFamily: MANROPE,
    '&.Mui-selected': { color: 'primary.main' },
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      <Box component="header" sx={{ bgcolor: SCREEN_BACKGROUND, flexShrink: 0 }}>
        <Typography
          component="h1"
          sx={{ color: 'primary.main', fontFamily: MANROPE, fontSize: 20, fontWeight: 600, px: 2, pt: 2 }}
        >
          Messages
        </Typography>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="primary"
        >
          <Tab label={first} sx={tabSx} data-testid="tab-user" />
          <Tab label={second} sx={tabSx} data-testid="tab-agency" />
        </Tabs>
      </Box>
      {/* Both tabs stay alive: coming back shows each as it was, without a new load. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {[0, 1].map((i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-hidden={tab !== i}
            sx={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${(i - tab) * 100}%)`,
              transition: `transform ${SWITCH_MS}ms ease`,
              visibility: tab === i ? 'visible' : 'hidden',
              transitionProperty: 'transform, visibility',
            }}
          >
            {i === 0 ? (
              userId ? (
                <UserMessagesWidget isAgency={false} userId={userId} currentUserId={userId} />
              ) : null
            ) : (
              <AgencyMessagesWidget currentUserId={userId} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
