import { useMemo, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { resolveImageUrl } from '../../portal/ApiService';

function UnavailablePicture({ height }: { height: number | string }) {
  return (
    <Box
      role="img"
      aria-label="الصورة غير متاحة"
      sx={{
        height,
        width: '100%',
        bgcolor: '#EEEEEE',
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'grey.500',
      }}
    >
      <BrokenImageOutlinedIcon sx={{ fontSize: 40 }} />
    </Box>
  );
}

/** A server picture cropped to fill its reserved box; a grey box with an icon when it cannot load. */
function PostPicture({ path, height, failedHeight, alt }: { path: string; height: number; failedHeight: number | string; alt: string }) {
  const [failed, setFailed] = useState(false);
  const src = useMemo(() => resolveImageUrl(path), [path]);
  if (failed) return <UnavailablePicture height={failedHeight} />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height, objectFit: 'cover', borderRadius: 2, bgcolor: '#F5F5F5' }}
    />
  );
}

const PAGER_HEIGHT = 250;

/** Pictures side by side, one per page, snapping as the user swipes, with a "2 / 5" badge. */
function PicturePager({ images }: { images: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth === 0) return;
    // In a right-to-left box scrollLeft runs from 0 towards negative values.
    const page = Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth);
    const next = Math.min(images.length - 1, Math.max(0, page));
    if (next !== index) setIndex(next);
  };
  return (
    <Box sx={{ position: 'relative', height: PAGER_HEIGHT }}>
      <Box
        data-testid="picture-pager"
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {images.map((path, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            <PostPicture path={path} height={PAGER_HEIGHT} failedHeight="100%" alt={`صورة ${i + 1} من ${images.length}`} />
          </Box>
        ))}
      </Box>
      <Box
        dir="ltr"
        aria-live="polite"
        sx={{
          position: 'absolute',
          top: 8,
          px: 1.25,
          py: 0.25,
          borderRadius: 3,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#FFFFFF',
          fontSize: 13,
          fontFamily: 'sans-serif',
          pointerEvents: 'none',
        }}
        // Inline, so the right-to-left style pass leaves the badge in the upper right corner.
        style={{ right: 8 }}
      >
        {index + 1} / {images.length}
      </Box>
    </Box>
  );
}

/** The pictures of a post: none, one, or a pager when there are two or more. */
export function PostPictures({ image, images }: { image: string | null; images: readonly string[] }) {
  if (images.length >= 2) return <PicturePager images={images} />;
  if (!image) return null;
  return <PostPicture path={image} height={200} failedHeight={150} alt="صورة المنشور" />;
}
