import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FaqModel } from '@/api/models/lotiva_update';
import { QuestionsList, SIGNED } from '@/ui/widgets/QuestionsItemWidget';
import { TitledPage } from '@/ui/widgets/TitledPage';

export interface TermsAndConditionsScreenProps {
  termsAndConditions: readonly FaqModel[];
}

/** The terms of use, section by section. */
export default function TermsAndConditionsScreen({ termsAndConditions }: TermsAndConditionsScreenProps) {
  return (
    <TitledPage title="Conditions d'utilisations">
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, my: 2 }}>
          CONDITIONS GENERALES D’UTILISATION DE Lotiva
        </Typography>
        <Typography sx={{ textAlign: 'justify', mb: 1 }}>
          Nous vous remercions d&apos;avoir choisi Lotiva. En utilisant cette application, vous acceptez les conditions
          générales suivantes. Veuillez lire attentivement ces conditions avant d&apos;utiliser l&apos;application.
        </Typography>
        <QuestionsList entries={termsAndConditions} />
        <Box sx={{ height: 15 }} />
        <Typography>{SIGNED}</Typography>
      </Box>
    </TitledPage>
  );
}
