import { push } from '@/routes/navigation';
import { VerifyOtpScreen } from '@/ui/widgets/VerifyOtpScreen';

export interface VerifyOTPLoginScreenProps {
  email?: string;
  phone?: string;
}

/** The code that signs in a user who forgot the password; then the new password is chosen. */
export default function VerifyOTPLoginScreen({ email, phone }: VerifyOTPLoginScreenProps) {
  // The code screen stays beneath: back from the new password returns here.
  return <VerifyOtpScreen kind="login" email={email} phone={phone} onSession={() => push('/change-password')} />;
}
