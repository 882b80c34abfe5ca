import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface VerifyOTPLoginScreenProps {
  email?: string;
  phone?: string;
}

export default function VerifyOTPLoginScreen(props: VerifyOTPLoginScreenProps) {
  return <ScreenPlaceholder name="VerifyOTPLoginScreen" details={{ ...props }} />;
}
