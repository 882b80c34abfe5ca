import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function NewPasswordScreen() {
  return <ScreenPlaceholder name="NewPasswordScreen" />;
}
