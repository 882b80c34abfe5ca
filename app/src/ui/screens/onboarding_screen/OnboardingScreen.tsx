import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function OnboardingScreen() {
  return <ScreenPlaceholder name="OnboardingScreen" />;
}
