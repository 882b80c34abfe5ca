import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function LoginPage() {
  return <ScreenPlaceholder name="LoginPage" />;
}
