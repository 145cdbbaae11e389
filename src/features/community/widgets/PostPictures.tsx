import { useMemo, useState, type UIEvent } from 'react';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { resolveImageUrl } from '../../media/mediaAddress';
import { screenWidth, usePictureAtWidth } from './usePictureAtWidth';
import { useFirstPostShown } from './useFirstPostShown';
import './FeedPostCard.css';

function UnavailablePicture({ height }: { height: number | string }) {
  return (
    <div role="img" aria-label="الصورة غير متاحة" className="post-card__picture-missing" style={{ height }}>
      <BrokenImageOutlinedIcon sx={{ fontSize: 40 }} />
    </div>
  );
}

/** A server picture cropped to fill its reserved box; a grey box with an icon when it cannot load. */
function PostPicture({
  path,
  height,
  failedHeight,
  alt,
  eager = false,
}: {
  path: string;
  height: number;
  failedHeight: number | string;
  alt: string;
  eager?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const stored = useMemo(() => resolveImageUrl(path), [path]);
  const src = usePictureAtWidth(stored, screenWidth());
  if (failed) return <UnavailablePicture height={failedHeight} />;
  return (
    <img
      className="post-card__picture"
      style={{ height }}
      src={src}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : undefined}
      decoding={eager ? 'sync' : 'async'}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

const PAGER_HEIGHT = 250;

/** Pictures side by side, one per page, snapping as the user swipes, with a "2 / 5" badge. */
function PicturePager({ images, eager }: { images: readonly string[]; eager: boolean }) {
  const [index, setIndex] = useState(0);
  // The later pages are out of sight: their pictures wait until the first post has been shown.
  const laterPages = useFirstPostShown();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth === 0) return;
    // In a right-to-left box scrollLeft runs from 0 towards negative values.
    const page = Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth);
    const next = Math.min(images.length - 1, Math.max(0, page));
    if (next !== index) setIndex(next);
  };
  return (
    <div className="post-card__pager">
      <div
        data-testid="picture-pager"
        className="post-card__pager-track"
        onScroll={onScroll}
        tabIndex={0}
        role="group"
        aria-label="صور المنشور"
      >
        {images.map((path, i) => (
          <div key={i} className="post-card__pager-page">
            {i > 0 && !laterPages ? null : (
              <PostPicture
                path={path}
                height={PAGER_HEIGHT}
                failedHeight="100%"
                alt={`صورة ${i + 1} من ${images.length}`}
                eager={eager && i === 0}
              />
            )}
          </div>
        ))}
      </div>
      <div dir="ltr" aria-live="polite" className="post-card__pager-badge">
        {index + 1} / {images.length}
      </div>
    </div>
  );
}

/** The pictures of a post: none, one, or a pager when there are two or more. */
/** `eager`: the card is among the first on the start page, so its first picture is asked for at once and first. */
export function PostPictures({
  image,
  images,
  eager = false,
}: {
  image: string | null;
  images: readonly string[];
  eager?: boolean;
}) {
  if (images.length >= 2) return <PicturePager images={images} eager={eager} />;
  if (!image) return null;
  return <PostPicture path={image} height={200} failedHeight={150} alt="صورة المنشور" eager={eager} />;
}
