import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { push } from '@/routes/navigation';

/** What a page that needs a signed-in user shows to a visitor; a tap anywhere on it opens the login. */
export function SignInPrompt() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box
        onClick={() => push('/login')}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, cursor: 'pointer' }}
      >
        <Typography sx={{ textAlign: 'center' }}>Connectez vous à votre compte</Typography>
        <Button
          onClick={(e) => {
            e.stopPropagation();
            push('/login');
          }}
        >
          Cliquer ici pour se connecter
        </Button>
      </Box>
    </Box>
  );
}
