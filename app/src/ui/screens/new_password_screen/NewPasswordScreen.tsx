import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { updatePassword } from '@/api/supabase/auth/account_auth';
import { latestAuthState, useAuthSession } from '@/api/supabase/auth/auth_state';
import { go, push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { PasswordField } from '@/ui/widgets/account_form';
import { showDialog } from '@/ui/widgets/account_messages';
import { useFirstSession } from '@/ui/widgets/first_session';
import { checkProfileStatus, PROFILE_CHECK_FAILED, storedRole } from '@/ui/widgets/sign_in_routing';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { useBusy } from '@/ui/widgets/use_busy';
import { DefaultAppButton } from '@/widgets/buttons';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { confirmationRule, newPasswordRule, updateFailureDialog } from './new_password_rules';

/** A signed-in user chooses a new password, then is sent on by role and profile state. */
export default function NewPasswordScreen() {
  const provider = useLotivaProvider();
  const session = useAuthSession();
  const [role] = useState(storedRole);
  // The state the screen opened on: a password changed earlier in this run left a user-updated
  // state behind, which must not send the user away before the new password is typed.
  const [openedOn] = useState(latestAuthState);
  const [passwordController] = useState(() => new TextController());
  const [confirmController] = useState(() => new TextController());
  const [form] = useState(() => new FormController());
  const [showPassword, setShowPassword] = useState(false);
  const { isLoading, busy } = useBusy();

  const routeOn = async () => {
    const check = await checkProfileStatus(role, 'start-screen');
    if (check.kind === 'failed') showDialog(PROFILE_CHECK_FAILED);
    else if (check.kind === 'route') {
      if (check.destination.how === 'go') go(check.destination.path);
      else push(check.destination.path);
    }
  };

  useFirstSession((state) => {
    provider.setIsLoggedIn(true);
    if (state.event === 'USER_UPDATED' && state !== openedOn) void routeOn();
  });

  const resetPassword = async () => {
    if (!form.validate()) return;
    await busy(async () => {
      const result = await updatePassword(passwordController.text.trim());
      if (result.ok) void routeOn();
      else showDialog(updateFailureDialog(result.failure));
    });
  };

  if (session === undefined) return <BallLoadingPage />;
  if (session === null) return <SignInPrompt />;

  const toggle = () => setShowPassword((s) => !s);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'common.white', px: 2 }}>
      <Box sx={{ height: '30%' }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Nouveau mot de passe
      </Typography>
      <Typography sx={{ color: 'grey.600', mb: 2 }}>Entrer un nouveau mot de passe dans les champs suivants</Typography>
      <LotivaForm controller={form}>
        <PasswordField
          controller={passwordController}
          hintText="Nouveau mot de passe"
          shown={showPassword}
          onToggle={toggle}
          validator={newPasswordRule}
        />
        <PasswordField
          controller={confirmController}
          hintText="Confirmer mot de passe"
          shown={showPassword}
          onToggle={toggle}
          validator={(text) => confirmationRule(text, passwordController.text)}
        />
      </LotivaForm>
      <Box sx={{ my: 2 }}>
        <DefaultAppButton
          text={isLoading ? 'Veuillez patienter...' : 'Rénitialiser'}
          onPressed={isLoading ? undefined : () => void resetPassword()}
        />
      </Box>
    </Box>
  );
}
