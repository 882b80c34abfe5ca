import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface ModifyHouseCoordsProps {
  houseId: string;
}

export default function ModifyHouseCoords(props: ModifyHouseCoordsProps) {
  return <ScreenPlaceholder name="ModifyHouseCoords" details={{ ...props }} />;
}
