import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { WHITE } from './theme';

/**
 * The colours of a sign-in form: the community's dark page, the wallet's navy and gold, the school's green.
 * Every piece of the form kit takes one, so the three pages share their fields and differ only here.
 */
export interface FormLook {
  tone: 'dark' | 'light';
  /** Ground of the selected chip and the main button. */
  accent: string;
  accentHover: string;
  /** Text on the accent. */
  onAccent: string;
  /** Ground and text of a chip that is not selected. */
  chipGround: string;
  chipText: string;
  /** Captions above a field group and plain lines of the form. */
  caption: string;
  /** The outline and label of the focused field; the theme's own when absent. */
  focus?: string;
  /** The ground of a field on a light page; the page's own when absent. */
  fieldGround?: string;
  /** The spinner that stands in for a busy button; the accent when absent. */
  spinner?: string;
  /** The busy main button: a spinner in its place, or the button disabled with a spinner inside. */
  busy: 'replace' | 'inside';
}

const darkFieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: alpha(WHITE, 0.06),
    color: WHITE,
    '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(WHITE, 0.2) },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: alpha(WHITE, 0.35) },
  },
  '& .MuiInputLabel-root': { color: alpha(WHITE, 0.7) },
  '& .MuiSvgIcon-root': { color: alpha(WHITE, 0.7) },
} as const;

/** The look of a text field (and of the country picker beside it) in `look`. */
export function fieldSx(look: FormLook): SxProps<Theme> {
  const style: Record<string, object> = look.tone === 'dark' ? { ...darkFieldSx } : {};
  if (look.tone === 'light' && look.fieldGround) {
    style['& .MuiOutlinedInput-root'] = { bgcolor: look.fieldGround };
  }
  if (look.focus) {
    style['& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline'] = {
      borderColor: look.focus,
    };
    style['& .MuiInputLabel-root.Mui-focused'] = { color: look.focus };
  }
  return style as SxProps<Theme>;
}
