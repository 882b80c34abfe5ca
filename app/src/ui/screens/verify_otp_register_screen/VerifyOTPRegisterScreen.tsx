import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface VerifyOTPRegisterScreenProps {
  email?: string;
  phone?: string;
}

export default function VerifyOTPRegisterScreen(props: VerifyOTPRegisterScreenProps) {
  return <ScreenPlaceholder name="VerifyOTPRegisterScreen" details={{ ...props }} />;
}
