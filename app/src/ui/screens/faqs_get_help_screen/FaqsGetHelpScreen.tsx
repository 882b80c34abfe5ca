import type { FaqModel } from '@/api/models/lotiva_update';
import { HelpPage } from '@/ui/widgets/fixed_text_pages';

export interface FaqsGetHelpScreenProps {
  faqList: readonly FaqModel[];
}

/** The help page: the frequent questions, each opened by a tap. */
export default function FaqsGetHelpScreen({ faqList }: FaqsGetHelpScreenProps) {
  return <HelpPage faqList={faqList} />;
}
