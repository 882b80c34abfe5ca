import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';
import { lazy, type ReactElement, type Ref, Suspense } from 'react';
import { AppStyle } from '@/theme/app_style';
import { openDialog } from './dialog_host';
import type { DialogContext } from './dialogs';

// The form (and the backend write it makes) loads only when the dialog opens.
const LotivaReviewDialogWidget = lazy(() =>
  import('@/ui/widgets/LotivaReviewDialogWidget').then((m) => ({ default: m.LotivaReviewDialogWidget })),
);

// The body slides in horizontally from the right, without fading.
function SlideIn(props: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="left" {...props} />;
}

/** Opens the application-rating dialog with a fresh form; returns at once. */
export function showLotivaRatingDialog(_context: DialogContext): void {
  openDialog((close) => (
    <Dialog
      open
      onClose={close}
      scroll="body"
      aria-labelledby="rating-dialog-title"
      slots={{ transition: SlideIn }}
      slotProps={{ paper: { sx: { mt: '10vh' } } }}
    >
      <DialogTitle id="rating-dialog-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span>Avis et suggestions</span>
        <span style={AppStyle.txtManrope12}>Aider nous à mieux vous servir</span>
      </DialogTitle>
      <DialogContent>
        <Suspense fallback={null}>
          <LotivaReviewDialogWidget onClose={close} />
        </Suspense>
      </DialogContent>
    </Dialog>
  ));
}
