// The parts the sign-in and registration pages share: their fields and busy state, the logo and
// title, the two tabs ("Email", "Téléphone") over a two-page view, the telephone field, and the
// password field with its eye button.
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/api/utils/logger';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { ExpandablePageView, PageController } from '@/widgets/ExpandablePageView';
import { emailRule, passwordRule } from '@/widgets/field_rules';
import { FormController, TextController } from '@/widgets/form';
import { PhoneNumberField } from '@/widgets/PhoneNumberField';
import { emptyPhoneNumber, type PhoneNumber } from '@/widgets/phone_rules';
import { CustomImageView } from './CustomImageView';
import { useBusy } from './use_busy';

export const LOGO = 'assets/images/Logo_Lotiva_coreupdated.png';
/** The sample address shown in the e-mail fields. */
export const EMAIL_HINT = 'exemple@lotiva.bf';

/**
 * What an account page keeps: the e-mail tab's fields and form, the telephone tab's number,
 * password and form, the tabs' page view, whether the passwords show (both tabs at once), and
 * whether a request is under way.
 */
export function useAccountForm() {
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [phonePasswordController] = useState(() => new TextController());
  const [pageController] = useState(() => new PageController(0));
  const [emailForm] = useState(() => new FormController());
  const [phoneForm] = useState(() => new FormController());
  const [initialPhone] = useState(() => emptyPhoneNumber());
  const phoneNumber = useRef<PhoneNumber>(initialPhone);
  const onPhoneChanged = useCallback((value: PhoneNumber) => {
    phoneNumber.current = value;
    logger.debug('phone number', value.phoneNumber);
  }, []);
  const [showPassword, setShowPassword] = useState(false);
  const togglePassword = useCallback(() => setShowPassword((s) => !s), []);
  const { isLoading, busy } = useBusy();

  return {
    emailController,
    passwordController,
    phonePasswordController,
    pageController,
    emailForm,
    phoneForm,
    initialPhone,
    phoneNumber,
    onPhoneChanged,
    showPassword,
    togglePassword,
    isLoading,
    busy,
  };
}

export type AccountForm = ReturnType<typeof useAccountForm>;

/** An account page: the logo and its title above the two tabs' forms. */
export function AccountPage({
  title,
  form,
  email,
  phone,
}: {
  title: string;
  form: AccountForm;
  email: ReactNode;
  phone: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <AccountHeader title={title} />
      <AccountTabs controller={form.pageController} email={email} phone={phone} />
    </Box>
  );
}

/** A tab's form fields, one under the other across the width. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** The telephone field of the telephone tab; the number and its validity go to the debug log. */
export function AccountPhoneField({ form }: { form: AccountForm }) {
  return (
    <PhoneNumberField
      initialValue={form.initialPhone}
      onChanged={form.onPhoneChanged}
      onValidityChanged={(valid) => logger.debug('phone number valid', valid)}
    />
  );
}

/** The logo and the page's title in capitals. */
export function AccountHeader({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '70px' }}>
      <CustomImageView imagePath={LOGO} width={getHorizontalSize(175)} fit="contain" alt="Lotiva" />
      <Box sx={{ height: 10 }} />
      <Typography variant="h5" component="h1" sx={{ textTransform: 'uppercase', fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ height: 25 }} />
    </Box>
  );
}

/** The page view's position, redrawn as it moves. */
export function usePagePosition(controller: PageController): number {
  const [position, setPosition] = useState(controller.page);
  useEffect(() => controller.subscribe(() => setPosition(controller.page)), [controller]);
  return position;
}

function Tab({ label, open, onTap }: { label: string; open: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      role="tab"
      aria-selected={open}
      sx={{
        px: 2,
        py: 1,
        fontWeight: 700,
        color: open ? 'text.primary' : 'primary.main',
        border: '1px solid',
        borderColor: open ? 'grey.400' : 'transparent',
        borderBottomColor: open ? 'transparent' : 'grey.400',
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The tab row and the two forms under it; a tab is drawn open while its page is fully shown. */
export function AccountTabs({
  controller,
  email,
  phone,
}: {
  controller: PageController;
  email: ReactNode;
  phone: ReactNode;
}) {
  const position = usePagePosition(controller);
  return (
    <>
      <Box role="tablist" sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <Tab label="Email" open={position === 0} onTap={() => controller.jumpToPage(0)} />
        <Tab label="Téléphone" open={position === 1} onTap={() => controller.jumpToPage(1)} />
        <Box sx={{ flex: 1, borderBottom: '1px solid', borderColor: 'grey.400', alignSelf: 'stretch' }} />
      </Box>
      <Box sx={{ m: '15px' }}>
        <ExpandablePageView controller={controller}>{[email, phone]}</ExpandablePageView>
      </Box>
    </>
  );
}

/** The e-mail field of both account forms, with the e-mail rule. */
export function EmailField({ controller }: { controller: TextController }) {
  return (
    <CustomTextFormField
      controller={controller}
      hintText={EMAIL_HINT}
      textInputType="emailAddress"
      margin={{ left: 0, right: 0, top: 13, bottom: 3 }}
      prefix={
        <InputAdornment position="start">
          <EmailIcon sx={{ color: 'primary.main' }} />
        </InputAdornment>
      }
      validator={emailRule}
    />
  );
}

/** A password field: lock icon, hidden text unless shown, an eye button that flips `shown`. */
export function PasswordField({
  controller,
  hintText,
  shown,
  onToggle,
  validator = passwordRule,
}: {
  controller: TextController;
  hintText: string;
  shown: boolean;
  onToggle: () => void;
  validator?: (text: string) => string | null;
}) {
  return (
    <CustomTextFormField
      controller={controller}
      hintText={hintText}
      isObscureText={!shown}
      margin={{ left: 0, right: 0, top: 3, bottom: 3 }}
      prefix={
        <InputAdornment position="start">
          <LockIcon sx={{ color: 'primary.main' }} />
        </InputAdornment>
      }
      suffix={
        <InputAdornment position="end">
          <IconButton
            aria-label={shown ? 'Cacher le mot de passe' : 'Afficher le mot de passe'}
            onClick={onToggle}
            edge="end"
          >
            {shown ? <VisibilityIcon sx={{ color: 'grey.500' }} /> : <VisibilityOffIcon sx={{ color: 'grey.500' }} />}
          </IconButton>
        </InputAdornment>
      }
      validator={validator}
    />
  );
}
