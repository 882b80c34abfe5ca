import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { signUpWithEmail } from '@/api/supabase/auth/account_auth';
import { functionPhone, USER_ALREADY_CONFIRMED } from '@/api/supabase/auth/auth_function';
import { useAppLocalizations } from '@/labels';
import { go, push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';
import {
  AccountPage,
  AccountPhoneField,
  EmailField,
  FormColumn,
  PasswordField,
  useAccountForm,
} from '@/ui/widgets/account_form';
import { failureDialog, logEvent, showDialog, slot, textCodeAfterConfirming } from '@/ui/widgets/account_messages';
import { useFirstSession } from '@/ui/widgets/first_session';
import { keepSignUpPassword } from '@/ui/widgets/sign_up_password';
import { destinationAfterSignUp, storedRole } from '@/ui/widgets/sign_in_routing';
import { DefaultAppButton } from '@/widgets/buttons';
import { LotivaForm } from '@/widgets/form';
import {
  EMAIL_SIGN_UP_FAILURES,
  EMAIL_TAKEN,
  PHONE_TAKEN,
  SIGN_UP_FAILED,
  TERMS_NOT_ACCEPTED,
} from './register_messages';

const WAIT = 'Veuillez patienter...';
const ALREADY_REGISTERED = 'User already registered';

// Pages of their own above the registration, whose fields stay as they were.
const openTerms = () => pushPage('termsAndConditions');
const openPrivacy = () => pushPage('privacyPolicies');

/** Creates an account by e-mail or telephone once the terms are accepted. */
export default function RegisterPage() {
  const labels = useAppLocalizations();
  const provider = useLotivaProvider();
  const [role] = useState(storedRole);
  const form = useAccountForm();
  const { emailController, passwordController, phonePasswordController, emailForm, phoneForm, phoneNumber } = form;
  const { showPassword, togglePassword, isLoading, busy } = form;
  const [termsAccepted, setTermsAccepted] = useState(false);

  useFirstSession(() => {
    provider.setIsLoggedIn(true);
    go(destinationAfterSignUp(role).path);
  });

  const signUp = () => {
    if (!emailForm.validate()) return;
    if (!termsAccepted) {
      showDialog(TERMS_NOT_ACCEPTED);
      return;
    }
    const email = emailController.text;
    const password = passwordController.text.trim();
    void busy(async () => {
      const result = await signUpWithEmail(email.trim(), password);
      if (!result.ok) {
        const { failure } = result;
        showDialog(
          failure.kind === 'status' && failure.message === ALREADY_REGISTERED
            ? EMAIL_TAKEN
            : failureDialog(failure, EMAIL_SIGN_UP_FAILURES),
        );
        return;
      }
      const identities = result.value.user?.identities;
      if (result.value.user && identities && identities.length === 0) {
        showDialog(EMAIL_TAKEN);
        return;
      }
      logEvent('sign_up', { method: 'Email', confirmed: 'false' });
      keepSignUpPassword(email, password);
      push(`/verify-register-otp/${slot(email)}/verify`);
    });
  };

  const signUpWithPhoneAndPassword = () => {
    const international = phoneNumber.current.phoneNumber;
    const password = phonePasswordController.text;
    textCodeAfterConfirming(international, busy, {
      request: { operation: 'signup', phone: functionPhone(international), password },
      refusal: (message) => (message === USER_ALREADY_CONFIRMED ? PHONE_TAKEN : SIGN_UP_FAILED),
      onSent: () => {
        logEvent('sign_up', { method: 'Phone', confirmed: 'false' });
        keepSignUpPassword(international, password);
        push(`/verify-register-otp/verify/${slot(international)}`);
      },
    });
  };

  const onPhoneButton = () => {
    if (!phoneForm.validate()) return;
    if (termsAccepted) signUpWithPhoneAndPassword();
    else showDialog(TERMS_NOT_ACCEPTED);
  };

  const caption = isLoading ? WAIT : 'Créer mon compte';
  const terms = (sentenceLabel?: string) => (
    <TermsRow accepted={termsAccepted} onChange={setTermsAccepted} sentenceLabel={sentenceLabel} />
  );

  const emailTab = (
    <LotivaForm controller={emailForm}>
      <FormColumn>
        <EmailField controller={emailController} />
        <PasswordField
          controller={passwordController}
          hintText={labels.password}
          shown={showPassword}
          onToggle={togglePassword}
        />
        {terms("J'ai lu et j'accepte les conditions d'utilisations et les politiques de confidentialté")}
        <Box sx={{ my: '8px' }}>
          <DefaultAppButton text={caption} onPressed={isLoading ? undefined : signUp} />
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
        <PasswordField
          controller={phonePasswordController}
          hintText={labels.password}
          shown={showPassword}
          onToggle={togglePassword}
        />
        {terms()}
        <Box sx={{ my: '8px' }}>
          <DefaultAppButton text={caption} onPressed={isLoading ? undefined : onPhoneButton} />
        </Box>
        <FormFooter />
      </FormColumn>
    </LotivaForm>
  );

  return <AccountPage title={labels.createAnAccount} form={form} email={emailTab} phone={phoneTab} />;
}

function TermsRow({
  accepted,
  onChange,
  sentenceLabel,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  sentenceLabel?: string;
}) {
  const link = (text: string, open: () => void) => (
    <Link
      component="button"
      type="button"
      onClick={open}
      underline="always"
      sx={{ color: 'primary.main', cursor: 'pointer', verticalAlign: 'baseline' }}
    >
      {text}
    </Link>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={accepted}
        onChange={(e) => onChange(e.target.checked)}
        sx={{ color: 'error.main' }}
        slotProps={{ input: { 'aria-label': "J'accepte les conditions'" } }}
      />
      <Typography component="span" aria-label={sentenceLabel} sx={{ fontWeight: 300, color: 'common.black' }}>
        J&apos;ai lu et j&apos;accepte les {link("conditions d'utilisations", openTerms)} et les{' '}
        {link('politiques de confidentialté', openPrivacy)}.
      </Typography>
    </Box>
  );
}

function FormFooter() {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12 }}>Vous avez déjà un compte ?</Typography>
        <Button onClick={() => push('/login')}>Se connecter</Button>
      </Box>
      <Box sx={{ height: 30 }} />
    </>
  );
}
