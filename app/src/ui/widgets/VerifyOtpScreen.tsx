// The one-time-code screen, in its two kinds: after a password-reset request (login) and after
// a new account (register). The kinds differ only in how the address is shown, the code's
// type for an e-mail address, the analytics and where the first session leads; a new account
// also takes the password typed at registration before it goes on.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import {
  type CodeCheck,
  resendSignupEmail,
  sendPasswordResetEmail,
  setConfirmedSignUpPassword,
  verifyCode,
} from '@/api/supabase/auth/account_auth';
import { callAuthFunction, USER_NOT_REGISTERED } from '@/api/supabase/auth/auth_function';
import type { AuthFailure } from '@/api/supabase/auth/auth_failure';
import { canPop, pop } from '@/routes/navigation';
import { ColorConstant } from '@/theme/color_constant';
import { CustomButton, ButtonShape } from '@/widgets/buttons';
import { TextController } from '@/widgets/form';
import { OtpCodeField } from '@/widgets/OtpCodeField';
import {
  CONNECTION_PROBLEM,
  type DialogText,
  logEvent,
  SEND_FAILED,
  showDialog,
  USER_NOT_FOUND,
} from './account_messages';
import { useFirstSession } from './first_session';
import { forgetSignUpPassword, signUpPasswordOf } from './sign_up_password';

/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 300;

export const WAIT_BEFORE_RESEND: DialogText = {
  title: 'Veuillez patienter',
  message: 'Vous de patienter 5mn après un envoi réussi avant de pouvoir demander un autre code.',
};

export type CodeScreenKind = 'login' | 'register';

/** How the screen names where the code went. */
export function codeIdentifier(kind: CodeScreenKind, email: string | undefined, phone: string | undefined): string {
  const prefix = kind === 'login' ? '*****' : ' *****';
  if (phone !== undefined) return prefix + phone.slice(-3);
  return kind === 'login' ? (email ?? '') : prefix + (email ?? '');
}

/**
 * What a refused check shows: a wrong or expired code (400, or the 403 the hosted service
 * sends) names what to verify; other statuses show nothing.
 */
export function codeCheckDialog(failure: AuthFailure, byPhone: boolean): DialogText | null {
  if (failure.kind === 'connection') return CONNECTION_PROBLEM;
  if (failure.status !== '400' && failure.status !== '403') return null;
  return {
    title: 'Problème de connexion',
    message: byPhone ? 'Vérifiez votre code ou votre numéro de téléphone.' : 'Vérifiez votre email ou votre code.',
  };
}

/** The check a code makes: by SMS for a number, else by e-mail of the screen's kind. */
export function codeCheckOf(
  kind: CodeScreenKind,
  token: string,
  email: string | undefined,
  phone: string | undefined,
): CodeCheck {
  if (email === undefined) return { type: 'sms', phone: phone ?? '', token };
  return { type: kind === 'login' ? 'recovery' : 'signup', email, token };
}

export interface VerifyOtpScreenProps {
  kind: CodeScreenKind;
  email?: string;
  phone?: string;
  /** What the first session does (routing); the sign-in flag is set before. */
  onSession: () => void;
}

export function VerifyOtpScreen({ kind, email, phone, onSession }: VerifyOtpScreenProps) {
  const provider = useLotivaProvider();
  const [codeController] = useState(() => new TextController());
  const [isLoading, setIsLoading] = useState(false);
  const [canResend, setCanResend] = useState(false);
  const canResendRef = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const byPhone = email === undefined;
  const [settingPassword, setSettingPassword] = useState(false);
  /** The session has come, but the password typed at registration is not set yet. */
  const passwordPending = useRef(false);

  const setResend = (value: boolean) => {
    canResendRef.current = value;
    if (mounted.current) setCanResend(value);
  };

  const startWait = useCallback(() => {
    clearTimeout(waitTimer.current);
    waitTimer.current = setTimeout(() => {
      canResendRef.current = true;
      if (mounted.current) setCanResend(true);
    }, RESEND_WAIT_SECONDS * 1000);
  }, []);

  useEffect(() => {
    mounted.current = true;
    startWait();
    return () => {
      mounted.current = false;
      clearTimeout(waitTimer.current);
    };
  }, [startWait]);

  const goOn = () => {
    provider.setIsLoggedIn(true);
    onSession();
  };

  /**
   * A new account takes the password its confirmer typed before the user moves on, so that
   * the one typed by whoever signed the address up first no longer works. Not set (no
   * answer), the screen stays and "Confirmer" tries again.
   */
  const setTypedPassword = async (password: string, address: string) => {
    setSettingPassword(true);
    try {
      const result = await setConfirmedSignUpPassword(password);
      if (!result.ok) {
        passwordPending.current = true;
        showDialog(CONNECTION_PROBLEM);
        return;
      }
      passwordPending.current = false;
      forgetSignUpPassword(address);
      if (mounted.current) goOn();
    } finally {
      if (mounted.current) setSettingPassword(false);
    }
  };

  const address = (byPhone ? phone : email) ?? '';
  const typedPassword = () => (kind === 'register' ? signUpPasswordOf(address) : undefined);

  useFirstSession(() => {
    if (kind === 'register') logEvent('sign_up', { method: byPhone ? 'Phone' : 'Email', confirmed: 'true' });
    const password = typedPassword();
    if (password === undefined) goOn();
    else void setTypedPassword(password, address);
  });

  const verifyOtp = async () => {
    const password = typedPassword();
    if (passwordPending.current && password !== undefined) {
      // The code was accepted already: only the password is left to set.
      await setTypedPassword(password, address);
      return;
    }
    setIsLoading(true);
    try {
      const result = await verifyCode(codeCheckOf(kind, codeController.text, email, phone));
      if (result.ok) {
        if (kind === 'login') logEvent('login', { method: byPhone ? 'Reset phone' : 'Reset email', confirmed: 'true' });
      } else showDialog(codeCheckDialog(result.failure, byPhone));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const resendOtp = async () => {
    if (!canResendRef.current) {
      showDialog(WAIT_BEFORE_RESEND);
      return;
    }
    setResend(false);
    if (phone === undefined) {
      // The login kind's code follows a reset request: asking again sends a new reset code.
      const result =
        kind === 'login' ? await sendPasswordResetEmail(email ?? '') : await resendSignupEmail(email ?? '');
      if (!result.ok) {
        setResend(true);
        showDialog(CONNECTION_PROBLEM);
        return;
      }
    } else {
      const answer = await callAuthFunction({ operation: 'resend', phone });
      if (answer.kind === 'failed') {
        setResend(true);
        showDialog(CONNECTION_PROBLEM);
        return;
      }
      if (answer.success) logEvent('Resend OTP', { type: byPhone ? 'Phone' : 'Email' });
      else if (answer.message === USER_NOT_REGISTERED) showDialog(USER_NOT_FOUND);
      else {
        setResend(true);
        showDialog(SEND_FAILED);
        return;
      }
    }
    if (!canResendRef.current) startWait();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'grey.100', px: 2 }}>
      <IconButton aria-label="Retour" onClick={() => canPop() && pop()} sx={{ mt: 1 }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mt: 2 }}>
        Valider votre identité
      </Typography>
      <Typography sx={{ mt: 1, mb: 3 }}>
        <Box component="span" sx={{ color: ColorConstant.blueGray500.css }}>
          {`Nous avons envoyé un code ${byPhone ? 'au' : 'à'} `}
        </Box>
        <Box component="span" sx={{ color: ColorConstant.gray900.css }}>
          {`${codeIdentifier(kind, email, phone)}). Saisissez le pour valider votre identité.`}
        </Box>
      </Typography>
      <OtpCodeField controller={codeController} />
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 40, mt: 2 }}>
        {canResend && <Button onClick={() => void resendOtp()}>Renvoyer le Code</Button>}
      </Box>
      <CustomButton
        shape={ButtonShape.RoundedBorder10}
        fullWidth
        text={isLoading || settingPassword ? 'Veuillez patientez...' : 'Confirmer'}
        onTap={isLoading || settingPassword ? undefined : () => void verifyOtp()}
      />
    </Box>
  );
}
