import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function AboutScreen() {
  return <ScreenPlaceholder name="AboutScreen" />;
}
