import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface TermsAndConditionsScreenProps {
  termsAndConditions: readonly unknown[];
}

export default function TermsAndConditionsScreen(props: TermsAndConditionsScreenProps) {
  return <ScreenPlaceholder name="TermsAndConditionsScreen" details={{ ...props }} />;
}
