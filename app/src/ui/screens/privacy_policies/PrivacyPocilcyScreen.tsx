import type { FaqModel } from '@/api/models/lotiva_update';
import { PrivacyPage } from '@/ui/widgets/fixed_text_pages';

export interface PrivacyPocilcyScreenProps {
  privacyPolicies: readonly FaqModel[];
}

/** The privacy policy, section by section. */
export default function PrivacyPocilcyScreen({ privacyPolicies }: PrivacyPocilcyScreenProps) {
  return <PrivacyPage privacyPolicies={privacyPolicies} />;
}
