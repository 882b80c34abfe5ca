import { ScreenPlaceholder } from '@/routes/ScreenPlaceholder';

export interface ModifyHouseCoordsProps {
  houseId: string;
  /** Closes the dialog that hosts the editor ("Fermer"). */
  onClose?: () => void;
}

export default function ModifyHouseCoords({ houseId, onClose }: ModifyHouseCoordsProps) {
  return (
    <div>
      <ScreenPlaceholder name="ModifyHouseCoords" details={{ houseId }} />
      <button type="button" onClick={onClose}>
        Fermer
      </button>
    </div>
  );
}
