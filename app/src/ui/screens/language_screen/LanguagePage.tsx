import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function LanguagePage() {
  return <ScreenPlaceholder name="LanguagePage" />;
}
