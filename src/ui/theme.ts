import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { arabicComponentTexts } from './arabicComponentTexts';

// The brand's colours. Static CSS reads them as `var(--mui-palette-…)` (named beside each token); code reads
// these names or the theme.
/** Primary: app-bar titles and icons, the selected bottom-bar item, focused fields. `primary-main`. */
export const BRAND_RED = '#D32F2F';
/** Secondary: gold grounds and marks (avatars, badges). Too light for text: text in gold is `GOLD_TEXT`. */
export const GOLD = '#C6A700';
/** The same gold darkened to 5.2:1 on white, for prices, gold labels and outlined gold buttons. `gold-text`. */
export const GOLD_TEXT = '#856A00';
/** Tertiary: focus rings, the wallet's navy. `tertiary-main`. */
export const NAVY = '#1B2B7E';
/** The brand's button gold, for gold marks and edges (2.1:1 on white: never a ground for text). `gold-main`. */
export const BUTTON_GOLD = '#D4AF37';
/** The filled buttons' ground: the same gold deepened so their white text reads (4.6:1). `gold-deep`. */
export const BUTTON_GOLD_DEEP = '#8F7200';
/** `gold-deepHover`. */
export const BUTTON_GOLD_DEEP_HOVER = '#7A6100';
/** Body text. `text-primary`. */
export const BODY_GREY = '#333333';
/** Secondary text: time stamps, counts, field labels, idle icons; 5.9:1 on white. `text-secondary`. */
export const MUTED_GREY = '#616161';
/** Refusals, failures and destructive actions (error snack bars, delete, freeze). `danger-main`. */
export const DANGER_RED = '#C62828';
/** Amber amounts and notes that must read as text on white (5:1). `amber-text`. */
export const AMBER_TEXT = '#A35F00';

// ---- Named colours of pages and widgets ----
// Every colour a page or widget draws is one of the tokens above or below (or of a nested look: the wallet's,
// the campaigns', the school's). Near twins are one token: a colour a hair away from a token is that token.
/** `common-white`. */
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';

// Material's greys, for grounds, edges and idle marks.
/** Field grounds. `grey-50`. */
export const GREY_50 = '#FAFAFA';
/** Page grounds behind white cards. `grey-100`. */
export const GREY_100 = '#F5F5F5';
/** Card edges, dividers, picture placeholders, the other side's chat bubble. `grey-200`. */
export const GREY_200 = '#EEEEEE';
/** Field and card edges. `grey-300`. */
export const GREY_300 = '#E0E0E0';
/** `grey-400`. */
export const GREY_400 = '#BDBDBD';
/** Idle icons (3:1 on white: never text). `grey-500`. */
export const GREY_500 = '#9E9E9E';
/** Quiet text (4.6:1 on white). */
export const GREY_600 = '#757575';
export const GREY_800 = '#424242';
/** Titles and names darker than body text. */
export const GREY_900 = '#212121';
/** Captions a shade darker than `MUTED_GREY` (7.5:1 on white). */
export const CAPTION_GREY = '#555555';
/** The ground of a hovered `MUTED_GREY` button. */
export const MUTED_GREY_HOVER = '#4F4F4F';

// Reds
/** A hovered brand-red button; failure text on `PALE_RED`. `red-deep`. */
export const BRAND_RED_DEEP = '#B71C1C';
/** The far end of the donation card's red. */
export const BRAND_RED_DARK = '#8E1515';
/** The pale ground of a failure note or a red label. `red-pale`. */
export const PALE_RED = '#FFEBEE';
/** The palest red: the ground of a donation note. */
export const PALEST_RED = '#FFF3F3';
/** Reds drawn on dark grounds: marks and focus rings, the failure icon and text, the liked heart, a failed job. */
export const RED_ON_DARK = '#FF8A80';
export const ERROR_ICON_ON_DARK = '#EF5350';
export const ERROR_TEXT_ON_DARK = '#FFCDD2';
export const LIKED_RED = '#FF1744';
export const FAILED_ON_DARK = '#FF5252';

// Greens
/** Success: confirmations, sent codes, the approved mark. `success-main`. */
export const SUCCESS_GREEN = '#2E7D32';
/** The success snack bar's ground, a hovered success button. */
export const SUCCESS_GREEN_DEEP = '#1B5E20';
/** A deep green: the school's colour, the initials on a comment's pale green avatar. */
export const FOREST_GREEN = '#1A4D2E';
export const PALE_GREEN = '#E8F5E9';
export const PALE_LIME = '#F1F8E9';
export const GREEN_ON_DARK = '#66BB6A';
export const DONE_ON_DARK = '#69F0AE';
/** WhatsApp's green, deepened so the white label reads (5.4:1; the brand's own green gives 2:1). */
export const WHATSAPP_GREEN = '#117A4B';
export const WHATSAPP_GREEN_HOVER = '#0D6640';
export const TEAL = '#00897B';
export const EMERALD = '#10B981';

// Blues and inks
/** The far end of the drawer head's navy. */
export const NAVY_DEEP = '#0C075D';
/** Ink grounds: the about page, the upload dashboard (and the wallet's navy). */
export const SLATE_900 = '#0F172A';
export const SLATE_800 = '#1E293B';
export const INFO_BLUE = '#1976D2';
export const HEADING_BLUE = '#0D47A1';
export const FACEBOOK_BLUE = '#1877F2';
export const LINK_ON_DARK = '#60A5FA';
export const PROCESSING_ON_DARK = '#81D4FA';

// Golds, ambers and browns
export const AMBER = '#FFB300';
/** Amber marks on dark grounds. `amber-light`. */
export const AMBER_LIGHT = '#FFD54F';
export const BRIGHT_GOLD = '#FBBF24';
export const PALE_AMBER = '#FFF8E1';
export const PALE_ORANGE = '#FFF3E0';
export const REPORT_ORANGE = '#EF6C00';
export const BROWN = '#5D4037';

// Dark looks
/** The community sign-in page's night, top and bottom. */
export const NIGHT_TOP = '#0B0F14';
export const NIGHT_BOTTOM = '#151A22';
/** The reels' comment sheet and grid tiles. */
export const REEL_SHEET = '#121212';
export const REEL_TILE = '#1A1A1A';
/** The feed's ground behind its cards. */
export const FEED_GROUND = '#F4F5F7';

/** The bars of the donation goals, one colour per goal in turn: green, orange, blue, purple, teal, then green again. */
const GOAL_COLOURS = ['#4CAF50', '#FF9800', '#2196F3', '#9C27B0', '#009688'] as const;
export function goalColour(position: number): string {
  return GOAL_COLOURS[position % GOAL_COLOURS.length];
}
// ---- end of the named colours ----

/**
 * Grounds and tints of the wallet dashboard, the account tab and the failure box, read by palette path
 * (`tint.dangerPale`) or from `theme.palette.tint`.
 */
const TINTS = {
  /** The pale red ground of a failure box and of the frozen-wallet banner. */
  dangerPale: PALE_RED,
  /** The pale grey ground of the community's own pages (the account tab, the moderation panel). */
  pageGround: GREY_100,
  /** The wallet dashboard's cool grey ground. */
  walletGround: '#F5F7FA',
  /** The feed's ground behind its cards, also in the frame the page's HTML draws. */
  feedGround: FEED_GROUND,
  /** The far end of the wallet total's navy gradient. */
  walletNight: '#1E3A5F',
  /** The brand red deepened under a hovered red button. */
  redPressed: BRAND_RED_DEEP,
  /** Pale green and pale amber grounds (the clean moderation emblem, a reported post's reasons). */
  successPale: PALE_GREEN,
  amberPale: PALE_AMBER,
  /** The school's blue message button, its amber waiting button, its pressed green and its blue-grey notes. */
  schoolBlue: INFO_BLUE,
  schoolAmber: '#FFB74D',
  schoolGreenPressed: '#143D24',
  blueGrey: '#546E7A',
};

export const FONT_AMIRI = '"Amiri", serif';
export const FONT_CAIRO = '"Cairo", sans-serif';
export const FONT_OUTFIT = '"Outfit", sans-serif';
/**
 * Figures: amounts, balances, supplies. Outfit's tabular digits line up from row to row; the Arabic of a
 * unit falls to Amiri, and 𓂆 to the one-glyph face declared under Outfit like under every family.
 */
export const FIGURES_FACE = {
  fontFamily: '"Outfit", "Amiri", sans-serif',
  fontVariantNumeric: 'tabular-nums',
} as const;

/** Every control offers at least this much touch area in both directions (Material's size). */
const TOUCH_PX = 48;

/**
 * A touch area of at least 48 × 48 centred on a control drawn smaller: a transparent pseudo-element that
 * belongs to the control, so a tap on it is a tap on the control. One inset for all four sides (a share of
 * the box's own width or height), so it needs no flipping for right to left.
 */
const touchArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(0px, calc(50% - ${TOUCH_PX / 2}px))`,
  },
} as const;

/** Material's base: 1rem is 16 px at the browser's default text size. */
const ROOT_PX = 16;

/** A size written in pixels at the default text size, as rem: it grows with the person's text size. */
export const rem = (px: number): string => `${px / ROOT_PX}rem`;

const themeOptions = {
  direction: 'rtl',
  // A number given as `fontSize` in `sx` is a size in pixels at the default text size, drawn in rem, so
  // every text follows the person's font size.
  unstable_sxConfig: {
    fontSize: {
      themeKey: 'typography',
      transform: (value: unknown) => (typeof value === 'number' ? rem(value) : (value as string)),
    },
  },
  palette: {
    primary: { main: BRAND_RED },
    secondary: { main: GOLD },
    tertiary: { main: NAVY },
    error: { main: '#B00020' },
    danger: { main: DANGER_RED },
    gold: { main: BUTTON_GOLD, text: GOLD_TEXT, deep: BUTTON_GOLD_DEEP, deepHover: BUTTON_GOLD_DEEP_HOVER },
    amber: { text: AMBER_TEXT, light: AMBER_LIGHT },
    red: { deep: BRAND_RED_DEEP, pale: PALE_RED },
    // Material's own success greens, named here so the static classes and the tokens stay one.
    success: { main: SUCCESS_GREEN, light: '#4CAF50', dark: SUCCESS_GREEN_DEEP },
    background: { default: WHITE, paper: WHITE },
    tint: TINTS,
    text: { primary: BODY_GREY, secondary: MUTED_GREY },
  },
  typography: {
    fontFamily: FONT_AMIRI,
    h1: { color: BRAND_RED },
    h2: { color: BRAND_RED },
    h3: { color: BRAND_RED },
    h6: { fontWeight: 700 },
    button: { fontWeight: 700 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: WHITE, color: BRAND_RED } },
    },
    MuiToolbar: { styleOverrides: { root: { color: BRAND_RED } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: WHITE,
          borderRadius: 12,
          border: `1px solid ${GREY_200}`,
          marginBottom: 16,
        },
      },
    },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: GREY_50,
          borderRadius: 8,
          border: `1px solid ${GREY_300}`,
          '&:hover': { backgroundColor: GREY_50 },
          '&.Mui-focused': { backgroundColor: GREY_50, border: `1.5px solid ${BRAND_RED}` },
          // The room above the text for the raised label grows with the text size, as the label does.
          '&:not(.MuiFilledInput-hiddenLabel):not(.MuiFilledInput-sizeSmall):not(.MuiFilledInput-multiline) .MuiFilledInput-input':
            { paddingTop: rem(25), paddingBottom: rem(8) },
        },
      },
    },
    // A leading icon of a filled field stays under its raised label at any text size.
    MuiInputAdornment: {
      styleOverrides: {
        root: {
          '&.MuiInputAdornment-filled.MuiInputAdornment-positionStart:not(.MuiInputAdornment-hiddenLabel)': {
            marginTop: rem(16),
          },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: GREY_50,
          borderRadius: 8,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: GREY_300 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND_RED, borderWidth: 1.5 },
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    // Grey labels, dark enough to read (5.9:1 on the fields' #FAFAFA).
    // Its line is tall enough for Amiri's marks above and below (Material's 1.4375 cuts them at any text size);
    // pulled up by the added half, so the text sits where it did.
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: MUTED_GREY,
          lineHeight: 1.75,
          marginTop: '-0.15625em',
          // A filled field's label moves down by rem, as the field's own room for it grows.
          '&.MuiInputLabel-filled:not(.MuiInputLabel-sizeSmall)': {
            transform: `translate(12px, ${rem(16)}) scale(1)`,
          },
          '&.MuiInputLabel-filled.MuiInputLabel-shrink:not(.MuiInputLabel-sizeSmall)': {
            transform: `translate(12px, ${rem(7)}) scale(0.75)`,
          },
        },
      },
    },
    // Every pressable control (buttons, icon buttons, menu items, chips, tabs) keeps a 48 px touch area.
    MuiButtonBase: { styleOverrides: { root: touchArea } },
    // 24 px icons in 12 px of padding: Material's 48 px.
    MuiIconButton: { styleOverrides: { root: { padding: 12 }, sizeSmall: { padding: 5 } } },
    MuiButton: {
      styleOverrides: { root: { minHeight: 40 } },
      variants: [
        {
          props: { variant: 'contained' },
          style: {
            backgroundColor: BUTTON_GOLD_DEEP,
            color: WHITE,
            fontWeight: 700,
            fontSize: rem(18),
            borderRadius: 8,
            boxShadow: 'none',
            '&:hover': { backgroundColor: BUTTON_GOLD_DEEP_HOVER, boxShadow: 'none' },
          },
        },
      ],
    },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_PX } } },
    // Every field, the small ones too, is a 48 px target; its text stays centred in it.
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_PX } } },
    // 24 px marks in 12 px of padding, as icon buttons.
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    // The selection line is drawn over the tabs' lower edge; a tap there belongs to the tab under it.
    MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
    // At a large text size a tab's label wraps inside its tab rather than running under the next one.
    MuiTab: { styleOverrides: { root: { overflowWrap: 'anywhere', paddingInline: 8, minWidth: 0 } } },
    // The thumb is drawn at its size; its transparent halo is the 48 px touch area.
    MuiSlider: { styleOverrides: { thumb: { '&::after': { width: TOUCH_PX, height: TOUCH_PX } } } },
  },
} satisfies ThemeOptions;

/**
 * The app's theme. Its palette is also written as CSS variables on the root (`--mui-palette-primary-main`
 * and so on), so the static class files of the start page's hot path read the same colours.
 */
export const theme = createTheme({ ...themeOptions, cssVariables: true }, arabicComponentTexts);

/**
 * A look of its own for one part of the app (the wallet, the campaigns), built on the app's theme. It carries
 * no CSS variables: its components read its own palette, while the root's variables stay the app's.
 */
const TEXT_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/** Typography options that draw every text variant in one family. */
export function typographyIn(fontFamily: string) {
  return {
    fontFamily,
    ...Object.fromEntries(TEXT_VARIANTS.map((variant) => [variant, { fontFamily }])),
  };
}

export function nestedTheme(overrides: ThemeOptions): Theme {
  return createTheme(mergeOptions(themeOptions, overrides as Options) as ThemeOptions, arabicComponentTexts);
}

type Options = Record<string, unknown>;
const isPlain = (value: unknown): value is Options =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** Theme options merged key by key; a value the look names (a colour, a size) replaces the app's. */
function mergeOptions(base: Options, look: Options): Options {
  const merged: Options = { ...base };
  for (const [key, value] of Object.entries(look)) {
    const under = merged[key];
    if (isPlain(under) && isPlain(value)) merged[key] = mergeOptions(under, value);
    // A component's variants add to the app's (the filled gold button stays where a look adds its own).
    else if (Array.isArray(under) && Array.isArray(value)) merged[key] = [...(under as unknown[]), ...value];
    else merged[key] = value;
  }
  return merged;
}

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    danger: { main: string };
    gold: { main: string; text: string; deep: string; deepHover: string };
    amber: { text: string; light: string };
    red: { deep: string; pale: string };
    tint: typeof TINTS;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    danger?: { main: string };
    gold?: { main: string; text: string; deep: string; deepHover: string };
    amber?: { text: string; light: string };
    red?: { deep: string; pale: string };
    tint?: typeof TINTS;
  }
}
