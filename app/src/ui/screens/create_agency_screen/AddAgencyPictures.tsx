import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function AddAgencyPictures() {
  return <ScreenPlaceholder name="AddAgencyPictures" />;
}
