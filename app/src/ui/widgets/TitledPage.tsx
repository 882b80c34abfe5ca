import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { canPop, go, pop } from '@/routes/navigation';

/** Back from a page: the page below, or the house list for a page opened alone. */
export function leavePage(): void {
  if (canPop()) pop();
  else go('/list');
}

/** A page with a title bar (back arrow and title) over a scrollable column. */
export function TitledPage({ title, children, back = true }: { title: string; children: ReactNode; back?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          {back && (
            <IconButton edge="start" aria-label="Retour" onClick={leavePage}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
