import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { GREY_200 } from './theme';

/** What the browser tells about a picture that did not load; it never carries the picture's address. */
export const IMAGE_LOAD_ERROR = 'the picture could not be loaded';

export interface NetworkImageProps {
  /** Resolved address; empty shows `empty`. */
  src: string;
  alt?: string;
  /** Box size; the box is reserved before the picture arrives, so the page does not jump. */
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Colour of the box while loading, when empty and when failed. */
  background?: string;
  /** Drawn over the box while the picture loads (nothing by default). */
  loading?: ReactNode;
  /** Drawn when the address is empty (nothing by default). */
  empty?: ReactNode;
  /** Drawn when the picture fails (a grey error icon by default). */
  error?: ReactNode;
  onError?: (error: string) => void;
  /** Lazy by default; pictures at the top of a page may load at once. */
  eager?: boolean;
  sx?: SxProps<Theme>;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const defaultError = <ErrorOutlineIcon sx={{ color: 'grey.500' }} />;

/** A picture from the network in a box of fixed size, with its waiting, empty and failure states. */
export function NetworkImage(props: NetworkImageProps) {
  const { width = '100%', height = '100%', background = GREY_200, sx } = props;
  return (
    <Box
      sx={[
        { position: 'relative', overflow: 'hidden', width, height, bgcolor: background },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {props.src ? <LoadedPicture key={props.src} {...props} /> : <Box sx={centred}>{props.empty}</Box>}
    </Box>
  );
}

function LoadedPicture({
  src,
  alt = '',
  fit = 'cover',
  loading,
  error = defaultError,
  onError,
  eager,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <Box sx={centred} role="img" aria-label={alt || undefined}>
        {error}
      </Box>
    );
  }
  return (
    <>
      {phase === 'loading' && loading ? <Box sx={centred}>{loading}</Box> : null}
      <img
        src={src}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={() => {
          setPhase('failed');
          onError?.(IMAGE_LOAD_ERROR);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          opacity: phase === 'loaded' ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
    </>
  );
}
