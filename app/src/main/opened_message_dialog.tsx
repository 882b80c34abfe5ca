import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { PushNotificationPart } from '@/core/device/push';
import { openDialog } from '@/ui/alerts/dialog_host';

/** A notification that brought the application forward: its title and its body, no buttons. */
export function showOpenedMessageDialog(n: PushNotificationPart): void {
  openDialog((close) => (
    <Dialog open onClose={close} aria-label={n.title ?? 'Notification'} scroll="paper">
      {n.title && <DialogTitle>{n.title}</DialogTitle>}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {n.body}
      </DialogContent>
    </Dialog>
  ));
}
