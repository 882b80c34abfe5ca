import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export default function OnBoard() {
  return <ScreenPlaceholder name="OnBoard" />;
}
