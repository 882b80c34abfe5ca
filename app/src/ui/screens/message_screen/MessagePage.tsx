import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function MessagePage() {
  return <ScreenPlaceholder name="MessagePage" />;
}
