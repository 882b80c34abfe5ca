import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { canPop, go, pop } from './navigation';

/** Stands in for a screen that is not built yet, so that its path leads somewhere. */
export function ScreenPlaceholder({ name, details }: { name: string; details?: Record<string, unknown> }) {
  return (
    <Box
      data-testid="screen-placeholder"
      data-screen={name}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
    >
      <Typography variant="h6" component="h1">
        {name}
      </Typography>
      {details && (
        <Typography component="pre" variant="body2" sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
          {JSON.stringify(details, (_k, v: unknown) => (v === undefined ? null : typeof v === 'function' ? 'fn' : v), 2)}
        </Typography>
      )}
      <Button variant="outlined" onClick={() => (canPop() ? pop() : go('/list'))}>
        Retour
      </Button>
    </Box>
  );
}
