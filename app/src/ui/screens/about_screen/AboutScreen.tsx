import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { contactEmail, contactPhone } from '@/api/constants/app_constants';
import { useLotivaProvider } from '@/api/providers';
import { canLaunch, launchUrl, mailtoLink, whatsAppLink } from '@/core/device/links';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { LOGO } from '@/ui/widgets/account_form';
import { CustomImageView } from '@/ui/widgets/CustomImageView';
import { openStoreLink } from '@/ui/widgets/store_link';
import { TitledPage } from '@/ui/widgets/TitledPage';

const open = (link: string) => {
  if (canLaunch(link)) launchUrl(link);
};

/** The about page: the version, the operator's contacts and, when a newer release exists, the update. */
export default function AboutScreen() {
  const provider = useLotivaProvider();
  const digits = contactPhone().replace(/\D/g, '');
  return (
    <TitledPage title="A propos">
      <Box sx={{ m: '25px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ height: 70 }} />
        <CustomImageView imagePath={LOGO} width={getHorizontalSize(175)} fit="contain" alt="Lotiva" />
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Lotiva v1.0.0+1</Typography>
        {provider.hasUpdates && (
          <Typography
            sx={{ fontSize: 18, fontWeight: 300 }}
          >{`(v${provider.update?.version ?? ''} disponible)`}</Typography>
        )}
        <Typography sx={{ fontSize: 18, whiteSpace: 'pre-line' }}>
          {"Merci à vous d'utiliser Lotiva.\nVous pouvez nous joindre avec\nles contacts ci-dessous."}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: '15px' }}>
          <IconButton
            aria-label="Écrire un e-mail"
            onClick={() => open(mailtoLink(contactEmail()))}
            sx={{ color: 'primary.main' }}
          >
            <EmailIcon />
          </IconButton>
          <IconButton aria-label="Appeler" onClick={() => open(`tel:+${digits}`)} sx={{ color: 'primary.main' }}>
            <PhoneIcon />
          </IconButton>
          <IconButton aria-label="Écrire sur WhatsApp" onClick={() => open(whatsAppLink(digits))}>
            <CustomImageView svgPath="assets/images/img_whatsapp.svg" width={24} height={24} />
          </IconButton>
        </Box>
        <Box sx={{ height: 20 }} />
        {provider.hasUpdates && (
          <Button variant="contained" disableElevation onClick={() => openStoreLink(provider.update)}>
            {' Mettre à jour '}
          </Button>
        )}
      </Box>
    </TitledPage>
  );
}
