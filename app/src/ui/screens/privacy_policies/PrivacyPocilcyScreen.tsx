import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface PrivacyPocilcyScreenProps {
  privacyPolicies: readonly unknown[];
}

export default function PrivacyPocilcyScreen(props: PrivacyPocilcyScreenProps) {
  return <ScreenPlaceholder name="PrivacyPocilcyScreen" details={{ ...props }} />;
}
