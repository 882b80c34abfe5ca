import { useState } from 'react';
import { Role } from '@/api/models/role';
import { go, push } from '@/routes/navigation';
import { storedRole } from '@/ui/widgets/sign_in_routing';
import { VerifyOtpScreen } from '@/ui/widgets/VerifyOtpScreen';

export interface VerifyOTPRegisterScreenProps {
  email?: string;
  phone?: string;
}

/** The code that confirms a new account; then the profile is completed, or a role chosen. */
export default function VerifyOTPRegisterScreen({ email, phone }: VerifyOTPRegisterScreenProps) {
  const [role] = useState(storedRole);
  const onSession = () => {
    if (role === Role.DEVELOPER) go('/complete-profile/initial/publish');
    else if (role === Role.TENANT) go('/complete-profile/initial/list');
    else push('/choose-role/login');
  };
  return <VerifyOtpScreen kind="register" email={email} phone={phone} onSession={onSession} />;
}
