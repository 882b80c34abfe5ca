import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface EditProfileScreenProps {
  next: string;
}

export default function EditProfileScreen(props: EditProfileScreenProps) {
  return <ScreenPlaceholder name="EditProfileScreen" details={{ ...props }} />;
}
