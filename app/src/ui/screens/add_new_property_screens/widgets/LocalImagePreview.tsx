// One page of step 4's pager: a further picture of the house with its actions and description.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { getPadding, getVerticalSize, insetsCss } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import type { TextController } from '@/widgets/form';
import { RoundedTextField } from '@/widgets/RoundedTextField';
import { useObjectUrl } from '@/widgets/picture_pipeline';
import { PicturePlaceholder, PictureSlotActions } from '@/widgets/picture_slot';

/** The longest description a picture row keeps. */
export const PICTURE_DESCRIPTION_MAX = 200;

export interface LocalImagePreviewProps {
  /** Zero-based slot number. */
  index: number;
  image: Blob | undefined;
  showAddButton: boolean;
  /** The slot's description, kept by the page so that it shows what was typed on it. */
  description: TextController;
  onPick: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onPrevious?: () => void;
  onNext?: () => void;
  onAdd?: () => void;
}

export function LocalImagePreview(props: LocalImagePreviewProps) {
  const { index, image, showAddButton, description, onPick, onEdit, onDelete, onPrevious, onNext, onAdd } = props;
  const src = useObjectUrl(image);
  const arrow = {
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    bgcolor: ColorConstant.whiteA700.withOpacity(0.8),
  } as const;
  return (
    <section
      aria-label={`Photo ${index + 1}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: getVerticalSize(8),
        padding: insetsCss(getPadding({ left: 16, right: 16 })),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={AppStyle.txtManropeBold16}>{`Photo ${index + 1}`}</span>
        {showAddButton && (
          <Button size="small" startIcon={<AddCircleOutlineIcon />} onClick={onAdd} sx={{ textTransform: 'none' }}>
            Ajouter
          </Button>
        )}
      </div>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: getVerticalSize(200),
          background: ColorConstant.whiteA700.css,
          border: `1px solid ${ColorConstant.gray300.css}`,
          borderRadius: 5,
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          aria-label={image ? 'Changer la photo' : 'Choisir une photo'}
          onClick={onPick}
          style={{ all: 'unset', display: 'block', width: '100%', height: '100%', cursor: 'pointer' }}
        >
          {src ? (
            <img
              src={src}
              alt={`Photo ${index + 1}`}
              style={{ display: 'block', height: '100%', margin: '0 auto', objectFit: 'contain' }}
            />
          ) : (
            <PicturePlaceholder />
          )}
        </button>
        <IconButton
          aria-label="Photo précédente"
          disabled={!onPrevious}
          onClick={onPrevious}
          sx={{ ...arrow, left: 4 }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="Photo suivante" disabled={!onNext} onClick={onNext} sx={{ ...arrow, right: 4 }}>
          <ArrowForwardIosIcon fontSize="small" />
        </IconButton>
      </div>
      <PictureSlotActions
        pickText={image ? 'Choisis une autre photo' : 'Choisis une photo'}
        onPick={onPick}
        onEdit={onEdit}
        onDelete={onDelete}
      />
      <span style={AppStyle.txtManropeBold16}>{"Décrire l'image"}</span>
      <RoundedTextField
        controller={description}
        hintText="Ajouter un titre ou une description"
        label={`Description de la photo ${index + 1}`}
        maxLines={2}
        maxLength={PICTURE_DESCRIPTION_MAX}
      />
    </section>
  );
}
