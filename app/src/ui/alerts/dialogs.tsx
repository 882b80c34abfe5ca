import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openDialog } from './dialog_host';
import { ColorConstant } from '@/theme/color_constant';

/** Kept for the callers' argument order; dialogs open over the whole application. */
export type DialogContext = unknown;

/** The error dialog: red icon, title, message and "OK". Returns at once. */
export function showErrorDialog(message: string, _context: DialogContext, title: string): void {
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="error-dialog-title">
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
        <ErrorIcon sx={{ color: ColorConstant.material.red500.hex }} fontSize="large" />
      </div>
      <DialogTitle id="error-dialog-title" sx={{ textAlign: 'center' }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography>{message}</Typography>
        <div style={{ height: 20 }} />
        <Button variant="contained" onClick={close}>
          OK
        </Button>
      </DialogContent>
    </Dialog>
  ));
}

export interface InfoDialogOptions {
  actionTitle?: string;
  ignoreTitle?: string;
}

/**
 * The two-button dialog: the action button closes the dialog and then runs the action (not
 * awaited); the grey button only closes it. Returns at once.
 */
export function showInfoDialog(
  message: string,
  _context: DialogContext,
  action: () => unknown,
  title: string,
  { actionTitle = 'OK', ignoreTitle = 'Ignorer' }: InfoDialogOptions = {},
): void {
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="info-dialog-title">
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
        <ErrorIcon fontSize="large" sx={{ color: 'action.active' }} />
      </div>
      <DialogTitle id="info-dialog-title" sx={{ textAlign: 'center' }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
        <div style={{ height: 20 }} />
        <Button
          variant="contained"
          fullWidth
          onClick={() => {
            close();
            void action();
          }}
        >
          {actionTitle}
        </Button>
        <div style={{ height: 5 }} />
        <Button
          variant="contained"
          fullWidth
          onClick={close}
          sx={{
            backgroundColor: ColorConstant.material.grey50.hex,
            color: ColorConstant.darkGray.hex,
            '&:hover': { backgroundColor: ColorConstant.material.grey200.hex },
          }}
        >
          {ignoreTitle}
        </Button>
      </DialogContent>
    </Dialog>
  ));
}
