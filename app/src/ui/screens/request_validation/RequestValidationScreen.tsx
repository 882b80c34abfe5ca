import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface RequestValidationScreenProps {
  validationConditions: readonly unknown[];
}

export default function RequestValidationScreen(props: RequestValidationScreenProps) {
  return <ScreenPlaceholder name="RequestValidationScreen" details={{ ...props }} />;
}
