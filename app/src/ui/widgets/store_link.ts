import type { LotivaUpdate } from '@/api/models/lotiva_update';
import { canLaunch, launchUrl } from '@/core/device/links';

/**
 * The release's store link, when it is one the application may open: an https address or a
 * "market:" link. Anything else (another scheme, a javascript: text, no link) is no link.
 */
export function storeLinkOf(update: LotivaUpdate | undefined): string | undefined {
  const link = update?.androidLink?.trim();
  if (!link) return undefined;
  if (/^market:/i.test(link)) return link;
  try {
    return new URL(link).protocol === 'https:' ? link : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the latest release's store page; without a release or an acceptable link, nothing happens. */
export function openStoreLink(update: LotivaUpdate | undefined): void {
  const link = storeLinkOf(update);
  if (link && canLaunch(link)) launchUrl(link);
}
