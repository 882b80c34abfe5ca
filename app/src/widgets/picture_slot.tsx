// A picture slot of the screens that take a picture before saving anything (the steps of adding
// a house, the agency pictures page): the compressed pick, kept as the source of every crop,
// and the picture shown (its crop once cropped), with the placeholder and the three chips.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { useState } from 'react';
import { logger } from '@/api/utils/logger';
import { showToast } from '@/core/device/toast';
import { getPadding } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { CustomImageView, IMAGE_NOT_FOUND } from '@/ui/widgets/CustomImageView';
import { ActionButton } from './buttons';
import { compressPicture, cropPicture, pickPicture, type PictureFormat } from './picture_pipeline';

export const CROP_TITLE = "Modifier l'image";
export const PICTURE_NOT_LOADED = "Cette image n'a pas pu être chargée.";

/** What "n pictures were left out" reads as, after a batch. */
export function skippedPicturesText(count: number): string {
  return count === 1
    ? "Une image n'a pas pu être chargée : elle a été ignorée."
    : `${count} images n'ont pas pu être chargées : elles ont été ignorées.`;
}

export interface PictureSlot {
  /** The compressed pick: every crop starts again from it. */
  source: File | undefined;
  /** The picture shown and handed on: the pick, or its latest crop. */
  image: File | undefined;
}

export const EMPTY_SLOT: PictureSlot = { source: undefined, image: undefined };

export interface PickOptions {
  /** Runs right after the pick, before compressing. */
  onPicked?: () => void;
  /** Says that the picked file could not be read as a picture; a toast unless given. */
  onUnreadable?: () => void;
}

/** Picks a picture from the gallery and compresses it (null when cancelled or when it could not be read). */
export async function pickCompressed(
  format: PictureFormat,
  { onPicked, onUnreadable }: PickOptions = {},
): Promise<File | null> {
  const picked = await pickPicture();
  if (!picked) return null;
  onPicked?.();
  const compressed = await compressPicture(picked, format).catch(() => null);
  if (!compressed) {
    logger.debug(`picture ${picked.type || 'of unknown type'} could not be compressed`);
    if (onUnreadable) onUnreadable();
    else showToast(PICTURE_NOT_LOADED);
  }
  return compressed;
}

/** The crop of a slot's source, free proportions; null when cancelled or without a source. */
export function cropSlot(slot: PictureSlot): Promise<File | null> {
  return slot.source ? cropPicture(slot.source, { title: CROP_TITLE }) : Promise.resolve(null);
}

/**
 * One slot's state with its three actions: `pick` (a new pick replaces the source and drops a
 * crop), `crop` (from the uncropped source, nothing without one) and `remove`.
 */
export function usePictureSlot(format: PictureFormat, options: PickOptions = {}) {
  const [slot, setSlot] = useState<PictureSlot>(EMPTY_SLOT);
  const pick = async () => {
    const compressed = await pickCompressed(format, options);
    if (compressed) setSlot({ source: compressed, image: compressed });
  };
  const crop = async () => {
    const cropped = await cropSlot(slot);
    if (cropped) setSlot((s) => (s.source === slot.source ? { ...s, image: cropped } : s));
  };
  const remove = () => setSlot(EMPTY_SLOT);
  return { slot, pick, crop, remove };
}

/** The placeholder of an empty slot: the "not found" picture with a camera in its middle. */
export function PicturePlaceholder({ round = false }: { round?: boolean }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CustomImageView
        imagePath={IMAGE_NOT_FOUND}
        width="100%"
        height="100%"
        fit="cover"
        radius={round ? '50%' : undefined}
      />
      <CameraAltIcon
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          color: ColorConstant.blueGray500.css,
          fontSize: 40,
        }}
      />
    </div>
  );
}

/** The sideways-scrolling row of a slot's chips: pick, "Modifier" (crop) and "Suprimer". */
export function PictureSlotActions({
  pickText = 'Choisis une photo',
  onPick,
  onEdit,
  onDelete,
}: {
  pickText?: string;
  onPick?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const padding = getPadding({ left: 10, right: 10, top: 6, bottom: 6 });
  const margin = getPadding({ right: 8 });
  return (
    <div style={{ display: 'flex', overflowX: 'auto', padding: '4px 0' }}>
      {[
        { text: pickText, icon: <CameraAltIcon fontSize="small" />, onTap: onPick },
        { text: 'Modifier', icon: <EditIcon fontSize="small" />, onTap: onEdit },
        { text: 'Suprimer', icon: <DeleteIcon fontSize="small" />, onTap: onDelete },
      ].map((chip) => (
        <div key={chip.text} style={{ flex: '0 0 auto' }}>
          <ActionButton text={chip.text} icon={chip.icon} onTap={chip.onTap} padding={padding} margin={margin} />
        </div>
      ))}
    </div>
  );
}
