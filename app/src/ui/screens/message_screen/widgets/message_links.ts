// What a message's text links to: web and e-mail addresses found by linkifyjs, and the house
// named by a shared house link of our own site. The text itself is only ever shown as text.
import { find } from 'linkifyjs';
import { siteUrl } from '@/core/config/settings';

/** A run of the message's text; `href` is set on the runs shown as links. */
export interface TextPiece {
  text: string;
  href?: string;
}

const WEB = /^(https?:\/\/|www\.)/i;

let warmed = false;
/**
 * The link finder builds its scanner on first use (a few milliseconds): done while the
 * conversation is still being read, not in the frame that draws the first bubbles.
 */
export function warmLinkFinder(): void {
  if (warmed) return;
  warmed = true;
  const run = () => void find('www.lotiva.bf moi@lotiva.bf');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
const SCHEME = /^[a-z][a-z0-9+.-]*:(\/\/)?/i;

/** Only web pages and e-mail are opened from a message (never javascript:, data:, intent:...). */
export function isOpenableHref(href: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(href);
}

/**
 * The text cut into plain runs and links: web addresses with a scheme or beginning with
 * "www.", and e-mail addresses. Links are shown without their scheme; an address's final
 * period stays outside it.
 */
export function messagePieces(content: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of find(content)) {
    let href: string | undefined;
    if (match.type === 'email') href = `mailto:${match.value}`;
    else if (match.type === 'url' && (WEB.test(match.value) || /^mailto:/i.test(match.value))) href = match.href;
    if (!href || !isOpenableHref(href)) continue;
    if (match.start > at) pieces.push({ text: content.slice(at, match.start) });
    pieces.push({ text: match.value.replace(SCHEME, ''), href });
    at = match.end;
  }
  if (at < content.length) pieces.push({ text: content.slice(at) });
  return pieces;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function houseLinkPattern(site: string): RegExp | undefined {
  let host: string;
  try {
    host = new URL(site).host;
  } catch {
    return undefined;
  }
  if (!host) return undefined;
  const part = (max: number) => `[A-Za-z0-9]{1,${max}}`;
  const id = [8, 4, 4, 4, 12].map(part).join('-+');
  // The site's host taken literally: its dots match dots only.
  return new RegExp(`${escapeRegExp(host)}/property-details/+(${id})`);
}

/** The id of the house named by the first shared house link of the text, or "" when none. */
export function houseIdIn(content: string, site: string = siteUrl()): string {
  return houseLinkPattern(site)?.exec(content)?.[1] ?? '';
}
