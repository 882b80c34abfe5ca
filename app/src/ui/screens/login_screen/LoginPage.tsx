import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { sendPasswordResetEmail, signInWithEmail, signInWithPhone } from '@/api/supabase/auth/account_auth';
import { callAuthFunction, functionPhone, USER_NOT_REGISTERED } from '@/api/supabase/auth/auth_function';
import { logger } from '@/api/utils/logger';
import { useAppLocalizations } from '@/labels';
import { go, push } from '@/routes/navigation';
import { showInfoDialog } from '@/ui/alerts/dialogs';
import { AccountHeader, AccountTabs, EmailField, PasswordField } from '@/ui/widgets/account_form';
import {
  CONNECTION_PROBLEM,
  confirmNumberText,
  failureDialog,
  logEvent,
  SEND_FAILED,
  showDialog,
  slot,
  USER_NOT_FOUND,
} from '@/ui/widgets/account_messages';
import { useFirstSession } from '@/ui/widgets/first_session';
import { checkProfileStatus, PROFILE_CHECK_FAILED, storedRole } from '@/ui/widgets/sign_in_routing';
import { DefaultAppButton } from '@/widgets/buttons';
import { PageController } from '@/widgets/ExpandablePageView';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { PhoneNumberField } from '@/widgets/PhoneNumberField';
import { emptyPhoneNumber, type PhoneNumber } from '@/widgets/phone_rules';
import { confirmResetText, LOGIN_FAILURES } from './login_messages';

const WAIT = 'Veuillez patienter...';
const RESET = 'Rénitialiser le mot de passe';

/** Signs a user in by e-mail or telephone, with a password or a one-time code, then routes. */
export default function LoginPage() {
  const labels = useAppLocalizations();
  const provider = useLotivaProvider();
  const [role] = useState(storedRole);
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [phonePasswordController] = useState(() => new TextController());
  const [pageController] = useState(() => new PageController(0));
  const [emailForm] = useState(() => new FormController());
  const [phoneForm] = useState(() => new FormController());
  const [initialPhone] = useState(() => emptyPhoneNumber());
  const phoneNumber = useRef<PhoneNumber>(initialPhone);
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [emailWithoutPassword, setEmailWithoutPassword] = useState(false);
  const [phoneWithoutPassword, setPhoneWithoutPassword] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs one request with the page busy; every button is disabled meanwhile. */
  const busy = useCallback(async (work: () => Promise<void>) => {
    setIsLoading(true);
    try {
      await work();
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, []);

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
    showInfoDialog(
      text.message,
      null,
      () =>
        busy(async () => {
          const result = await sendPasswordResetEmail(email);
          if (!result.ok) {
            showDialog(failureDialog(result.failure, LOGIN_FAILURES.emailReset));
            return;
          }
          logEvent('login', { method: 'Reset Email', confirmed: 'false' });
          push(`/verify-login-otp/${slot(email)}/verify`);
        }),
      text.title,
      { actionTitle: 'Oui, continuer', ignoreTitle: 'Modifier' },
    );
  };

  const signInWithPhoneAndPassword = () =>
    busy(async () => {
      const result = await signInWithPhone(phoneNumber.current.phoneNumber.replace(/\+/g, ''), phonePasswordController.text);
      if (result.ok) logEvent('login', { method: 'Phone', confirmed: 'false' });
      else showDialog(failureDialog(result.failure, LOGIN_FAILURES.phonePassword));
    });

  const signInWithPhoneOnly = () => {
    const international = phoneNumber.current.phoneNumber;
    const text = confirmNumberText(international);
    showInfoDialog(
      text.message,
      null,
      () =>
        busy(async () => {
          const answer = await callAuthFunction({ operation: 'login', phone: functionPhone(international) });
          if (answer.kind === 'failed') showDialog(CONNECTION_PROBLEM);
          else if (answer.success) {
            logEvent('login', { method: 'Reset phone', confirmed: 'false' });
            push(`/verify-login-otp/verify/${slot(international)}`);
          } else showDialog(answer.message === USER_NOT_REGISTERED ? USER_NOT_FOUND : SEND_FAILED);
        }),
      text.title,
      { actionTitle: 'Oui, continuer', ignoreTitle: 'Modifier' },
    );
  };

  const onPhoneButton = () => {
    if (!phoneForm.validate()) return;
    if (phoneWithoutPassword) signInWithPhoneOnly();
    else void signInWithPhoneAndPassword();
  };

  const caption = (withoutPassword: boolean) => (isLoading ? WAIT : withoutPassword ? RESET : labels.signIn);
  const togglePassword = () => setShowPassword((s) => !s);

  const emailTab = (
    <LotivaForm controller={emailForm}>
      <FormColumn>
        <EmailField controller={emailController} />
        {!emailWithoutPassword && (
          <PasswordField controller={passwordController} hintText={labels.password} shown={showPassword} onToggle={togglePassword} />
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
        <PhoneNumberField
          initialValue={initialPhone}
          onChanged={(value) => {
            phoneNumber.current = value;
            logger.debug('phone number', value.phoneNumber);
          }}
          onValidityChanged={(valid) => logger.debug('phone number valid', valid)}
        />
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

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <AccountHeader title={labels.signIn} />
      <AccountTabs controller={pageController} email={emailTab} phone={phoneTab} />
    </Box>
  );
}

function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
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
