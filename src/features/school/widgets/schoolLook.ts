import { FOREST_GREEN } from '../../../ui/theme';

// ---- The school's colours ----
/** The school's dark green: its app bar, its own chat bubbles, its main actions. */
export const SCHOOL_GREEN = FOREST_GREEN;
/** A hovered school action, and the far end of the school's green in the drawer. */
export const SCHOOL_GREEN_HOVER = '#143D24';
/** A hovered sign-out confirmation (its ground is the app's danger red). */
export const SIGN_OUT_HOVER = '#8E0000';
// ---- end of the school's colours ----
