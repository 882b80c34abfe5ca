import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface ChoicePageProps {
  next: string;
}

export default function ChoicePage(props: ChoicePageProps) {
  return <ScreenPlaceholder name="ChoicePage" details={{ ...props }} />;
}
