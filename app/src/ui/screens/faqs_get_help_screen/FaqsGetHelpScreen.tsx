import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FaqModel } from '@/api/models/lotiva_update';
import { QuestionsList } from '@/ui/widgets/QuestionsItemWidget';
import { TitledPage } from '@/ui/widgets/TitledPage';

export interface FaqsGetHelpScreenProps {
  faqList: readonly FaqModel[];
}

/** The help page: the frequent questions, each opened by a tap. */
export default function FaqsGetHelpScreen({ faqList }: FaqsGetHelpScreenProps) {
  return (
    <TitledPage title="Aide et assistance">
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, my: 2 }}>
          Questions fréquemment posées
        </Typography>
        <QuestionsList entries={faqList} />
      </Box>
    </TitledPage>
  );
}
