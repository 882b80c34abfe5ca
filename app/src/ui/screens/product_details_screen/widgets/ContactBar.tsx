import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { analytics } from '@/api/firebase/analytics';
import { getRole } from '@/api/lotiva_local_database/local_store';
import type { HouseModel } from '@/api/models/house_model';
import { Role } from '@/api/models/role';
import { currentUserId } from '@/api/supabase/supabase_client';
import { canLaunch, launchUrl } from '@/core/device/links';
import { push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';
import { showInfoDialog } from '@/ui/alerts/dialogs';
import { messageInitialText, whatsAppChatLink, whatsAppDigits } from '../details_text';
import { shimmerSx } from './shimmer';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

function signInPrompt() {
  showInfoDialog(
    'Vous devez être connecter à votre compte pour utiliser cette fonctionnalité',
    undefined,
    () => push(getRole() === Role.UNKNOWN ? '/' : '/login'),
    'Utilisateur inconnu',
    { actionTitle: 'Se connecter maintenant', ignoreTitle: 'Annuler' },
  );
}

/** Runs a contact action for a signed-in user (counted in the analytics), else asks to sign in. */
async function signedIn(itemListName: string, action: (userId: string) => unknown) {
  const userId = await currentUserId();
  if (userId === undefined) {
    signInPrompt();
    return;
  }
  analytics.logEvent('select_item', { item_list_name: itemListName }).catch(() => undefined);
  await action(userId);
}

export function callAgency(house: HouseModel) {
  const link = `tel:${house.agencies?.phoneNumber ?? ''}`;
  const can = canLaunch(link);
  console.debug(house.agencies?.phoneNumber);
  if (can) launchUrl(link);
}

export function writeOnWhatsApp(house: HouseModel) {
  const digits = whatsAppDigits(house.agencies?.whatsapp);
  const link = digits === null ? null : whatsAppChatLink(digits, house.id ?? '');
  console.debug(house.agencies?.whatsapp);
  if (link !== null && canLaunch(link)) {
    launchUrl(link);
    return;
  }
  showInfoDialog("Nous n'avons pas trouvé de numéro whatsapp.", undefined, () => undefined, 'Pas de numéro whatsapp');
}

function priceWithPeriod(house: HouseModel): string {
  try {
    return `${house.formattedPrice} ${house.priceTypes?.fr ?? ''}`;
  } catch {
    return house.priceTypes?.fr ?? '';
  }
}

/** The bottom bar of the details screen: the price and the four ways to reach the agency. */
export function ContactBar({ house, isLoggedIn }: { house: HouseModel; isLoggedIn: boolean }) {
  const agencyId = house.agencyId ?? '';
  const word = isLoggedIn && house.agencies?.isVerified !== true ? 'annonceur' : 'agence';
  const iconButton = {
    width: 55,
    height: 55,
    p: '12px',
    border: `1px solid ${ColorConstant.material.blueGrey50.hex}`,
    borderRadius: '10px',
    color: PRIMARY,
  };
  const price = priceWithPeriod(house);

  return (
    <Box
      data-testid="contact-bar"
      sx={{
        px: '24px',
        py: '13px',
        bgcolor: ColorConstant.whiteA700.hex,
        boxShadow: `0 -1px 6px ${ColorConstant.material.black.withOpacity(0.1)}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: ColorConstant.material.grey900.hex }}>
          Prix:
        </Typography>
        <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, letterSpacing: 0.2, color: PRIMARY }}>
          {price}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '15px' }}>
        <IconButton
          aria-label="Écrire à l'agence"
          sx={iconButton}
          onClick={() =>
            void signedIn('Lotiva message', (userId) =>
              pushPage('conversation', {
                opener: 'user',
                userId,
                agencyId,
                initialMessage: messageInitialText(house.id ?? ''),
              }),
            )
          }
        >
          <MailOutlineIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label="Appeler l'agence"
          sx={iconButton}
          onClick={() => void signedIn('Appel simple', () => callAgency(house))}
        >
          <PhoneIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label="Écrire sur WhatsApp"
          sx={{ ...iconButton, color: ColorConstant.whatsAppGreen.hex }}
          onClick={() => void signedIn('Whatsapp', () => writeOnWhatsApp(house))}
        >
          <WhatsAppIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          onClick={() => void signedIn('View agency details', () => pushPage('agency', { agencyId }))}
          sx={{
            ...shimmerSx,
            borderRadius: '5px',
            p: '13px',
            textTransform: 'none',
            fontWeight: 700,
            fontSize: 16,
            color: ColorConstant.whiteA700.hex,
          }}
        >
          {`Voir l'${word}`}
        </Button>
      </Box>
    </Box>
  );
}
