import { Role } from '@/api/models/role';
import { getShowStartupPage, setShowStartupPage } from '@/api/lotiva_local_database/local_store';
import { go, push } from '@/routes/navigation';

/** Seconds before the start screen continues by itself when its page is switched off. */
export const AUTO_CONTINUE_MS = 2000;

/** Whether the start page is shown at this start; a stored value that cannot be read counts as yes. */
export function startupPageEnabled(): boolean {
  try {
    return getShowStartupPage();
  } catch {
    return true;
  }
}

/** Continues by the stored role, then keeps the box's choice for the next start (not awaited). */
export function continueFromStart(role: Role, alwaysShow: boolean): void {
  if (role === Role.DEVELOPER) go('/publish');
  else if (role === Role.TENANT) go('/list');
  else push('/onboard');
  void setShowStartupPage(alwaysShow);
}
