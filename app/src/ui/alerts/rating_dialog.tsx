import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { keyframes } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { AppStyle } from '@/theme/app_style';
import { openDialog } from './dialog_host';
import type { DialogContext } from './dialogs';

// The form (and the backend write it makes) loads only when the dialog opens.
const LotivaReviewDialogWidget = lazy(() =>
  import('@/ui/widgets/LotivaReviewDialogWidget').then((m) => ({ default: m.LotivaReviewDialogWidget })),
);

// The body comes in from 16 px to the right of its place, without fading.
const slideIn = keyframes`
  from { transform: translateX(16px); }
  to { transform: none; }
`;

/** Opens the application-rating dialog with a fresh form; returns at once. */
export function showLotivaRatingDialog(_context: DialogContext): void {
  openDialog((close) => (
    <Dialog
      open
      onClose={close}
      scroll="body"
      aria-labelledby="rating-dialog-title"
      transitionDuration={0}
      slotProps={{ paper: { sx: { mt: '10vh', animation: `${slideIn} 225ms ease-out` } } }}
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
