import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Role } from '@/api/models/role';
import { setRole } from '@/api/lotiva_local_database/local_store';
import { go, push } from '@/routes/navigation';
import { CustomImageView } from '@/ui/widgets/CustomImageView';
import { RoundedButton } from '@/widgets/buttons';

export interface ChoicePageProps {
  next: string;
}

/** Stores how the user uses the application, then continues with the step `next` names. */
export function chooseRole(role: Role, next: string): void {
  void setRole(role);
  if (role === Role.TENANT) go(next ? `/${next}` : '/list');
  else if (next) push(`/${next}`);
  else go('/publish');
}

export default function ChoicePage({ next }: ChoicePageProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const white = theme.palette.common.white;
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'common.white',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography component="h1" sx={{ color: 'grey.600', fontSize: 24, textAlign: 'center' }}>
        Comment voulez-vous utiliser l&apos;application ?
      </Typography>
      <CustomImageView imagePath="assets/images/question_mark.png" width="100%" fit="contain" />
      <RoundedButton
        text="Je cherche une maison"
        textColor={white}
        color={accent}
        borderColor={accent}
        onPressed={() => chooseRole(Role.TENANT, next)}
      />
      <RoundedButton
        text="Je suis promoteur immobilier"
        textColor={accent}
        color={white}
        borderColor={accent}
        onPressed={() => chooseRole(Role.DEVELOPER, next)}
      />
    </Box>
  );
}
