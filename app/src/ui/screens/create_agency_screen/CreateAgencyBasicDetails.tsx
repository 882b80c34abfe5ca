import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function CreateAgencyBasicDetails() {
  return <ScreenPlaceholder name="CreateAgencyBasicDetails" />;
}
