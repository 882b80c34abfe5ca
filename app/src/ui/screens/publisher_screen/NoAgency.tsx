import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface NoAgencyProps {
  onRefresh?: () => void;
}

export default function NoAgency(props: NoAgencyProps) {
  return <ScreenPlaceholder name="NoAgency" details={{ ...props }} />;
}
