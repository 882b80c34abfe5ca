import type { FaqModel } from '@/api/models/lotiva_update';
import { TermsPage } from '@/ui/widgets/fixed_text_pages';

export interface TermsAndConditionsScreenProps {
  termsAndConditions: readonly FaqModel[];
}

/** The terms of use, section by section. */
export default function TermsAndConditionsScreen({ termsAndConditions }: TermsAndConditionsScreenProps) {
  return <TermsPage termsAndConditions={termsAndConditions} />;
}
