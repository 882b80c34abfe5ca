// What the main screen lays over its pages, and the room the pages leave for it: the feedback
// tab at the middle of the right edge, over everything, and in landscape the rail toggle at the
// page view's bottom-left corner. A page keeps its controls out of these places, so that a tap
// on a control's centre always reaches the control.

/** The feedback tab's side: a 24 icon with 3 of inner spacing all round. */
export const FEEDBACK_TAB_SIZE = 30;

/**
 * The strip along the right edge that the pages keep free of their floating controls: the tab,
 * the few pixels it shakes out by (5 degrees), and a margin.
 */
export const FEEDBACK_TAB_CLEARANCE = FEEDBACK_TAB_SIZE + 8;

/** The rail toggle: a square of this side, this far from the page view's left and bottom. */
export const RAIL_TOGGLE_SIZE = 28;
export const RAIL_TOGGLE_INSET = 4;

/** The height above the page view's bottom that clears the rail toggle, in landscape. */
export const RAIL_TOGGLE_CLEARANCE = RAIL_TOGGLE_INSET + RAIL_TOGGLE_SIZE + 8;

/** The orientation in which the main screen shows the rail (and its toggle) instead of the bottom bar. */
export const LANDSCAPE_QUERY = '(orientation: landscape)';
