// The data layer draws nothing: the short notices it gives the user (the offline toast of
// `checkConnectionAndDo`) go through this port, which start-up connects to the device's toast.
import { logger } from './logger';

export type ShowNotice = (text: string) => void;

let show: ShowNotice | undefined;

/** Start-up connects the notices to what shows them (the toast). */
export function connectNotices(shower: ShowNotice): void {
  show = shower;
}

/** Shows a short notice; before start-up connected the port, it is only logged. */
export function showNotice(text: string): void {
  if (show) show(text);
  else logger.debug(`notice not shown (nothing connected): ${text}`);
}
