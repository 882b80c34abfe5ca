import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { push } from '@/routes/navigation';

/** What a page that needs a signed-in user shows to a visitor. */
export function SignInPrompt() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>Connectez vous à votre compte</Typography>
      <Button onClick={() => push('/login')}>Cliquer ici pour se connecter</Button>
    </Box>
  );
}
