import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface AgencyScreenProps {
  agencyId: string;
}

export default function AgencyScreen(props: AgencyScreenProps) {
  return <ScreenPlaceholder name="AgencyScreen" details={{ ...props }} />;
}
