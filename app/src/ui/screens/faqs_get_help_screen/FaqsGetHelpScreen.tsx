import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface FaqsGetHelpScreenProps {
  faqList: readonly unknown[];
}

export default function FaqsGetHelpScreen(props: FaqsGetHelpScreenProps) {
  return <ScreenPlaceholder name="FaqsGetHelpScreen" details={{ ...props }} />;
}
