// The parts of the screen the system bars cover. On Android the page is drawn under the status
// bar and the navigation bar; the native bridge sets these variables on the document where the
// WebView's own env() values are wrong, env() gives them elsewhere, and a browser has none (0).
type Side = 'top' | 'right' | 'bottom' | 'left';

const insetOf = (side: Side): string => `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

/** The CSS length each system bar covers at that edge of the screen. */
export const SAFE_AREA_INSET: Readonly<Record<Side, string>> = {
  top: insetOf('top'),
  right: insetOf('right'),
  bottom: insetOf('bottom'),
  left: insetOf('left'),
};
