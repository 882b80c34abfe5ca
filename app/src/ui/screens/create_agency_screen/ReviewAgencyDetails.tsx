import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function ReviewAgencyDetails() {
  return <ScreenPlaceholder name="ReviewAgencyDetails" />;
}
