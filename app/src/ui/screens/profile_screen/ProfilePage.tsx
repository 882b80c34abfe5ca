import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function ProfilePage() {
  return <ScreenPlaceholder name="ProfilePage" />;
}
