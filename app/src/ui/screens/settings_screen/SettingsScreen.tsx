import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function SettingsScreen() {
  return <ScreenPlaceholder name="SettingsScreen" />;
}
