import { deviceColors } from './device_colors';
import { isNative } from './platform';

const SHORT_MS = 2000;
let current: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let last: { text: string; until: number } | undefined;

/** A brief message at the bottom of the screen: white text of size 16 on grey. Never awaited. */
export function showToast(text: string): void {
  // One event noticed by two callers at once (a conversation left offline: its list and the
  // unread counter both test the connection) shows one toast: the text already shown is not
  // shown again (Android would queue it after the first). Timed on the monotonic clock: a wall
  // clock set back would hold the same notice back for as long as it moved.
  const now = performance.now();
  if (last?.text === text && now < last.until) return;
  last = { text, until: now + SHORT_MS };
  if (isNative()) {
    void import('@capacitor/toast')
      .then(({ Toast }) => Toast.show({ text, duration: 'short', position: 'bottom' }))
      .catch(() => showWebToast(text));
    return;
  }
  showWebToast(text);
}

/** Takes away the notice on screen and forgets it, so the next one shows whatever it says (tests, between cases). */
export function hideToast(): void {
  if (timer) clearTimeout(timer);
  current?.remove();
  current = undefined;
  last = undefined;
}

function showWebToast(text: string): void {
  if (typeof document === 'undefined') return;
  if (timer) clearTimeout(timer);
  current?.remove();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.testid = 'toast';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '85vw',
    padding: '8px 16px',
    borderRadius: '20px',
    background: deviceColors().toastBackground ?? '',
    color: deviceColors().toastText ?? '',
    fontSize: '16px',
    lineHeight: '1.3',
    textAlign: 'center',
    zIndex: '2000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  current = el;
  timer = setTimeout(() => {
    el.remove();
    if (current === el) current = undefined;
  }, SHORT_MS);
}
