import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

/** The first step of adding a house. */
export default function AddNewPropertyBasicDetails() {
  return <ScreenPlaceholder name="AddNewPropertyBasicDetails" />;
}
