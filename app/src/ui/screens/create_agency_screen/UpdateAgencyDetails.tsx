import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function UpdateAgencyDetails() {
  return <ScreenPlaceholder name="UpdateAgencyDetails" />;
}
