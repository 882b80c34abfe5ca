// The parts the sign-in and registration pages share: the logo and title, the two tabs
// ("Email", "Téléphone") over a two-page view, and the password field with its eye button.
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { ExpandablePageView, type PageController } from '@/widgets/ExpandablePageView';
import { emailRule, passwordRule } from '@/widgets/field_rules';
import type { TextController } from '@/widgets/form';
import { CustomImageView } from './CustomImageView';

export const LOGO = 'assets/images/Logo_Lotiva_coreupdated.png';
/** The sample address shown in the e-mail fields. */
export const EMAIL_HINT = 'exemple@lotiva.bf';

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
export function AccountTabs({ controller, email, phone }: { controller: PageController; email: ReactNode; phone: ReactNode }) {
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
          <IconButton aria-label={shown ? 'Cacher le mot de passe' : 'Afficher le mot de passe'} onClick={onToggle} edge="end">
            {shown ? <VisibilityIcon sx={{ color: 'grey.500' }} /> : <VisibilityOffIcon sx={{ color: 'grey.500' }} />}
          </IconButton>
        </InputAdornment>
      }
      validator={validator}
    />
  );
}
