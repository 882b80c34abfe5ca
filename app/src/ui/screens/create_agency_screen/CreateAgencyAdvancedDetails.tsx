import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function CreateAgencyAdvancedDetails() {
  return <ScreenPlaceholder name="CreateAgencyAdvancedDetails" />;
}
