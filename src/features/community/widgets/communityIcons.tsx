/*
 * Holds small components that each wrap fixed svg shapes in the shared `PlainIcon`. They have no
 * state, and where a class name is accepted it is passed on unchanged. The coordinates lie between
 * 0 and 24, so a new shape should keep to the same square to match in size.
 */
import { PlainIcon } from '../../../ui/PlainIcon';

/** The few icons of the stories bar, the composer and the feed's states, as plain svg paths. */
export const PersonGlyph = ({ className }: { className?: string }) => (
  <PlainIcon className={className}>
    <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />
  </PlainIcon>
);

/**
 * One outline traced around a plus: it spans 5 to 19 both ways, with arms 2 units thick.
 */
export const AddGlyph = ({ className }: { className?: string }) => (
  <PlainIcon className={className}>
    <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
  </PlainIcon>
);

/**
 * A play triangle with corners at (10, 7.5), (10, 16.5) and (16, 12), inside a ring that is whole
 * on the right and broken into four pieces on the left.
 */
export const ReelsGlyph = ({ className }: { className?: string }) => (
  <PlainIcon className={className}>
    <path d="M13.05 9.79 10 7.5v9l3.05-2.29L16 12zm0 0L10 7.5v9l3.05-2.29L16 12zm0 0L10 7.5v9l3.05-2.29L16 12zM11 4.07V2.05c-2.01.2-3.84 1-5.32 2.21L7.1 5.69c1.11-.86 2.44-1.44 3.9-1.62M5.69 7.1 4.26 5.68C3.05 7.16 2.25 8.99 2.05 11h2.02c.18-1.46.76-2.79 1.62-3.9M4.07 13H2.05c.2 2.01 1 3.84 2.21 5.32l1.43-1.43c-.86-1.1-1.44-2.43-1.62-3.89m1.61 6.74C7.16 20.95 9 21.75 11 21.95v-2.02c-1.46-.18-2.79-.76-3.9-1.62zM22 12c0 5.16-3.92 9.42-8.95 9.95v-2.02C16.97 19.41 20 16.05 20 12s-3.03-7.41-6.95-7.93V2.05C18.08 2.58 22 6.84 22 12" />
  </PlainIcon>
);

export const CloseGlyph = ({ className }: { className?: string }) => (
  <PlainIcon className={className}>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </PlainIcon>
);

/**
 * The window and its frame are drawn in opposite directions, which under svg's default nonzero
 * fill rule leaves the window open; reversing one would fill it in.
 */
export const PicturesGlyph = () => (
  <PlainIcon>
    <path d="M20 4v12H8V4zm0-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-8.5 9.67 1.69 2.26 2.48-3.1L19 15H9zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6z" />
  </PlainIcon>
);

/**
 * The eyes sit 3.5 units either side of the centre line at 12, and the face is a ring between
 * radius 8 and 10.
 */
export const EmojiGlyph = () => (
  <PlainIcon>
    <circle cx="15.5" cy="9.5" r="1.5" />
    <circle cx="8.5" cy="9.5" r="1.5" />
    <path d="M12 18c2.28 0 4.22-1.66 5-4H7c.78 2.34 2.72 4 5 4" />
    <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8" />
  </PlainIcon>
);

/**
 * The slash belongs to the cloud's own outline, running from the upper left to the lower right, so
 * it cannot be coloured separately.
 */
export const CloudOffGlyph = ({ className }: { className?: string }) => (
  <PlainIcon className={className}>
    <path d="M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z" />
  </PlainIcon>
);
