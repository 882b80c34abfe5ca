import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface MessagesDetailsScreenProps {
  opener: string;
  agencyId: string;
  userId: string;
  initialMessage: string;
  onBack?: () => void;
}

export default function MessagesDetailsScreen(props: MessagesDetailsScreenProps) {
  return <ScreenPlaceholder name="MessagesDetailsScreen" details={{ ...props }} />;
}
