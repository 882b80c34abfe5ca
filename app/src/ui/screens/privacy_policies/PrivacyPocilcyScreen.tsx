import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FaqModel } from '@/api/models/lotiva_update';
import { QuestionsList, SIGNED } from '@/ui/widgets/QuestionsItemWidget';
import { TitledPage } from '@/ui/widgets/TitledPage';

export interface PrivacyPocilcyScreenProps {
  privacyPolicies: readonly FaqModel[];
}

/** The privacy policy, section by section. */
export default function PrivacyPocilcyScreen({ privacyPolicies }: PrivacyPocilcyScreenProps) {
  return (
    <TitledPage title="Politique de confidentialité">
      <Box sx={{ px: 2, pb: 3 }}>
        <QuestionsList entries={privacyPolicies} />
        <Box sx={{ height: 15 }} />
        <Typography>{SIGNED}</Typography>
      </Box>
    </TitledPage>
  );
}
