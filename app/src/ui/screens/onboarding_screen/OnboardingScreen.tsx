import { useEffect } from 'react';
import { go } from '@/routes/navigation';
import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

/** Until the start screen exists, the first location moves on to the house list. */
export default function OnboardingScreen() {
  useEffect(() => go('/list'), []);
  return <ScreenPlaceholder name="OnboardingScreen" />;
}
