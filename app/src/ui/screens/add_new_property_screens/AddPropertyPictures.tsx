import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { showToast } from '@/core/device/toast';
import { getPadding, getVerticalSize, insetsCss } from '@/core/utils/size_utils';
import { pushPage } from '@/routes/pages_without_path';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { DefaultAppButton } from '@/widgets/buttons';
import { PageController } from '@/widgets/ExpandablePageView';
import { TextController } from '@/widgets/form';
import { compressPictures, pickPictures } from '@/widgets/picture_pipeline';
import { cropSlot, pickCompressed, skippedPicturesText } from '@/widgets/picture_slot';
import { handOverPictures } from './new_house_steps';
import { LocalImagePreview } from './widgets/LocalImagePreview';
import { StepPage } from './widgets/StepPage';

/** Further pictures a house takes besides its main one. */
export const MAX_FURTHER_PICTURES = 10;

interface Slot {
  source: File | undefined;
  image: File | undefined;
  description: TextController;
}

const slotOf = (picture: File | undefined): Slot => ({
  source: picture,
  image: picture,
  description: new TextController(),
});

/** Step 4 of adding a house: up to ten further pictures, each with a description. */
export default function AddPropertyPictures() {
  const provider = useLotivaProvider();
  const [slots, setSlots] = useState<Slot[]>([]);
  const [pickedCount, setPickedCount] = useState(0);
  const [compressedCount, setCompressedCount] = useState(0);
  const [isCompressing, setIsCompressing] = useState(false);
  const [pager] = useState(() => new PageController());
  const current = Math.round(useSyncExternalStore(pager.subscribe, () => pager.page));
  const showAdded = useRef(false);

  const setSlot = (index: number, change: (slot: Slot) => Slot) =>
    setSlots((all) => all.map((slot, i) => (i === index ? change(slot) : slot)));

  const pickBatch = async () => {
    const picked = (await pickPictures()).slice(0, MAX_FURTHER_PICTURES);
    if (!picked.length) return;
    setPickedCount(picked.length);
    setCompressedCount(0);
    setIsCompressing(true);
    try {
      const { pictures, failed } = await compressPictures(picked, 'jpeg', (done) => setCompressedCount(done));
      if (failed.length) showToast(skippedPicturesText(failed.length));
      setSlots(pictures.map(slotOf));
      // Nothing could be read: the choice is offered again.
      if (!pictures.length) setPickedCount(0);
    } finally {
      setIsCompressing(false);
    }
  };

  const replace = async (index: number) => {
    const compressed = await pickCompressed('jpeg');
    if (compressed) setSlot(index, (s) => ({ ...s, source: compressed, image: compressed }));
  };

  const crop = async (index: number) => {
    const slot = slots[index];
    if (!slot) return;
    const cropped = await cropSlot(slot);
    if (cropped) setSlot(index, (s) => (s.source === slot.source ? { ...s, image: cropped } : s));
  };

  const add = () => {
    showAdded.current = true;
    setSlots((all) => (all.length < MAX_FURTHER_PICTURES ? [...all, slotOf(undefined)] : all));
  };

  // The page added by "Ajouter" shows at once.
  useEffect(() => {
    if (!showAdded.current) return;
    showAdded.current = false;
    pager.jumpToPage(slots.length - 1);
  }, [slots.length, pager]);

  // The lists go to the house being created as they are now; the preview builds its own from them.
  const openPreview = () => {
    handOverPictures(
      provider.newHouse,
      slots.map((s) => s.image),
      slots.map((s) => s.description.text),
    );
    pushPage('previewAndSave');
  };
  // While a batch is being compressed the preview waits for it.
  const onPreview = isCompressing ? undefined : openPreview;

  let body;
  if (isCompressing) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }} aria-busy>
        <Typography>Chargement des images...</Typography>
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <CircularProgress
            variant="determinate"
            value={(compressedCount / Math.max(pickedCount, 1)) * 100}
            size={72}
            aria-label="Images chargées"
          />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography
              sx={{ fontWeight: 700 }}
              data-testid="compress-counter"
            >{`${compressedCount}/${pickedCount}`}</Typography>
          </Box>
        </Box>
      </Box>
    );
  } else if (pickedCount !== 0) {
    body = (
      <Pager controller={pager}>
        {slots.map((slot, i) =>
          // Pages are drawn as they come into view (their pictures' addresses are released after).
          Math.abs(i - current) <= 1 ? (
            <LocalImagePreview
              key={i}
              index={i}
              image={slot.image}
              description={slot.description}
              showAddButton={i === slots.length - 1 && slots.length < MAX_FURTHER_PICTURES}
              onPick={() => void replace(i)}
              onEdit={() => void crop(i)}
              onDelete={() => setSlot(i, (s) => ({ ...s, source: undefined, image: undefined }))}
              onPrevious={i > 0 ? () => pager.animateToPage(i - 1) : undefined}
              onNext={i < slots.length - 1 ? () => pager.animateToPage(i + 1) : undefined}
              onAdd={add}
            />
          ) : (
            <div key={i} />
          ),
        )}
      </Pager>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <Button
          variant="outlined"
          startIcon={<CameraAltIcon />}
          onClick={() => void pickBatch()}
          sx={{ textTransform: 'none' }}
        >
          Choisir des fichiers
        </Button>
      </Box>
    );
  }

  return (
    <StepPage
      title={`Photos (${slots.length})`}
      badge="04 / 04"
      progress={1}
      action={
        <Button onClick={onPreview} disabled={!onPreview} sx={{ textTransform: 'none' }}>
          Sauter
        </Button>
      }
    >
      <div style={{ padding: insetsCss(getPadding({ left: 16, right: 16, top: 12 })) }}>
        <div style={AppStyle.txtManropeBold16}>Ajouter plus de photos (facultatif)</div>
        <div style={AppStyle.txtManropeRegular14}>Sélectionnez au maximum 10 photos.</div>
      </div>
      {body}
      <div style={{ padding: insetsCss(getPadding({ all: 16 })) }}>
        {slots.length > 0 ? (
          <DefaultAppButton text="Prévusialiser et enregistrer" onPressed={onPreview} />
        ) : (
          <DefaultAppButton
            text="Sauter"
            onPressed={onPreview}
            color={ColorConstant.blueGray50.css}
            textColor={ColorConstant.gray900.css}
          />
        )}
      </div>
    </StepPage>
  );
}

/** The horizontal pager of the slots: one page fills the view, swiped or moved by its controller. */
function Pager({ controller, children }: { controller: PageController; children: ReactNode[] }) {
  const attach = useCallback((el: HTMLDivElement | null) => controller.attach(el), [controller]);
  return (
    <div
      ref={attach}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth) controller.report(el.scrollLeft / el.clientWidth);
      }}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        maxHeight: 800,
        minHeight: getVerticalSize(420),
      }}
    >
      {children.map((child, i) => (
        <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
          {child}
        </div>
      ))}
    </div>
  );
}
