import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function PublisherPage() {
  return <ScreenPlaceholder name="PublisherPage" />;
}
