import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function RequiredUpdateScreen() {
  return <ScreenPlaceholder name="RequiredUpdateScreen" />;
}
