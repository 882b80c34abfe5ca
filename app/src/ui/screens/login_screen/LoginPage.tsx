import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { sendPasswordResetEmail, signInWithEmail, signInWithPhone } from '@/api/supabase/auth/account_auth';
import { functionPhone, USER_NOT_REGISTERED } from '@/api/supabase/auth/auth_function';
import { useAppLocalizations } from '@/labels';
import { go, push } from '@/routes/navigation';
import {
  AccountPage,
  AccountPhoneField,
  EmailField,
  FormColumn,
  PasswordField,
  useAccountForm,
} from '@/ui/widgets/account_form';
import {
  confirmThen,
  failureDialog,
  logEvent,
  SEND_FAILED,
  showDialog,
  slot,
  textCodeAfterConfirming,
  USER_NOT_FOUND,
} from '@/ui/widgets/account_messages';
import { useFirstSession } from '@/ui/widgets/first_session';
import { checkProfileStatus, PROFILE_CHECK_FAILED, storedRole } from '@/ui/widgets/sign_in_routing';
import { DefaultAppButton } from '@/widgets/buttons';
import { LotivaForm } from '@/widgets/form';
import { confirmResetText, LOGIN_FAILURES } from './login_messages';

const WAIT = 'Veuillez patienter...';
const RESET = 'Rénitialiser le mot de passe';

/** Signs a user in by e-mail or telephone, with a password or a one-time code, then routes. */
export default function LoginPage() {
  const labels = useAppLocalizations();
  const provider = useLotivaProvider();
  const [role] = useState(storedRole);
  const form = useAccountForm();
  const { emailController, passwordController, phonePasswordController, emailForm, phoneForm, phoneNumber } = form;
  const { showPassword, togglePassword, isLoading, busy } = form;
  const [emailWithoutPassword, setEmailWithoutPassword] = useState(false);
  const [phoneWithoutPassword, setPhoneWithoutPassword] = useState(false);

  useFirstSession((_state, session) => {
    provider.setIsLoggedIn(true);
    void checkProfileStatus(role, 'choose-role').then((check) => {
      if (check.kind === 'failed') {
        showDialog(PROFILE_CHECK_FAILED);
        // The user can try again: the next session state or sign-in routes anew.
        session.release();
      } else if (check.kind === 'route') {
        const { how, path } = check.destination;
        if (how === 'go') go(path);
        else push(path);
      }
    });
  });

  const signIn = () => {
    if (!emailForm.validate()) return;
    void busy(async () => {
      const result = await signInWithEmail(emailController.text.trim(), passwordController.text.trim());
      if (result.ok) logEvent('login', { method: 'Email', confirmed: 'false' });
      else showDialog(failureDialog(result.failure, LOGIN_FAILURES.emailPassword));
    });
  };

  const signInWithEmailOnly = () => {
    if (!emailForm.validate()) return;
    const email = emailController.text;
    const text = confirmResetText(email);
    confirmThen(text, () =>
      busy(async () => {
        const result = await sendPasswordResetEmail(email);
        if (!result.ok) {
          showDialog(failureDialog(result.failure, LOGIN_FAILURES.emailReset));
          return;
        }
        logEvent('login', { method: 'Reset Email', confirmed: 'false' });
        push(`/verify-login-otp/${slot(email)}/verify`);
      }),
    );
  };

  const signInWithPhoneAndPassword = () =>
    busy(async () => {
      const result = await signInWithPhone(
        phoneNumber.current.phoneNumber.replace(/\+/g, ''),
        phonePasswordController.text,
      );
      if (result.ok) logEvent('login', { method: 'Phone', confirmed: 'false' });
      else showDialog(failureDialog(result.failure, LOGIN_FAILURES.phonePassword));
    });

  const signInWithPhoneOnly = () => {
    const international = phoneNumber.current.phoneNumber;
    textCodeAfterConfirming(international, busy, {
      request: { operation: 'login', phone: functionPhone(international) },
      refusal: (message) => (message === USER_NOT_REGISTERED ? USER_NOT_FOUND : SEND_FAILED),
      onSent: () => {
        logEvent('login', { method: 'Reset phone', confirmed: 'false' });
        push(`/verify-login-otp/verify/${slot(international)}`);
      },
    });
  };

  const onPhoneButton = () => {
    if (!phoneForm.validate()) return;
    if (phoneWithoutPassword) signInWithPhoneOnly();
    else void signInWithPhoneAndPassword();
  };

  const caption = (withoutPassword: boolean) => (isLoading ? WAIT : withoutPassword ? RESET : labels.signIn);

  const emailTab = (
    <LotivaForm controller={emailForm}>
      <FormColumn>
        <EmailField controller={emailController} />
        {!emailWithoutPassword && (
          <PasswordField
            controller={passwordController}
            hintText={labels.password}
            shown={showPassword}
            onToggle={togglePassword}
          />
        )}
        <ForgotPassword checked={emailWithoutPassword} onChange={setEmailWithoutPassword} />
        <Box sx={{ my: '8px' }}>
          <DefaultAppButton
            text={caption(emailWithoutPassword)}
            onPressed={isLoading ? undefined : emailWithoutPassword ? signInWithEmailOnly : signIn}
          />
        </Box>
        <FormFooter />
      </FormColumn>
    </LotivaForm>
  );

  const phoneTab = (
    <LotivaForm controller={phoneForm}>
      <FormColumn>
        <Box sx={{ height: 12 }} />
        <AccountPhoneField form={form} />
        {!phoneWithoutPassword && (
          <PasswordField
            controller={phonePasswordController}
            hintText={labels.password}
            shown={showPassword}
            onToggle={togglePassword}
          />
        )}
        <ForgotPassword checked={phoneWithoutPassword} onChange={setPhoneWithoutPassword} />
        <Box sx={{ my: '8px' }}>
          <DefaultAppButton text={caption(phoneWithoutPassword)} onPressed={isLoading ? undefined : onPhoneButton} />
        </Box>
        <FormFooter />
      </FormColumn>
    </LotivaForm>
  );

  return <AccountPage title={labels.signIn} form={form} email={emailTab} phone={phoneTab} />;
}

function ForgotPassword({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': "Je n'ai pas de mot de passe" } }}
        />
      }
      label="J'ai oublié mon mot de passe"
    />
  );
}

function FormFooter() {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12 }}>Vous n&apos;avez pas de compte ?</Typography>
        <Button onClick={() => push('/register')}>Créer</Button>
      </Box>
      <Button onClick={() => go('/map')} sx={{ color: 'grey.800' }}>
        Accueil
      </Button>
      <Box sx={{ height: 30 }} />
    </>
  );
}
