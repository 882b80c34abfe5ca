import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function RegisterPage() {
  return <ScreenPlaceholder name="RegisterPage" />;
}
