import type { CSSProperties } from 'react';
import './FeedPostPlaceholder.css';

/** One grey shape: a line of text (of the given font size), a circle, a block or a rounded block. */
function Bone({ kind, style }: { kind: 'text' | 'circle' | 'block' | 'rounded'; style?: CSSProperties }) {
  return <span className={`feed-placeholder__bone feed-placeholder__bone--${kind}`} style={style} />;
}

const ACTION = { width: 64, height: 24 } as const;

/** A grey card in the shape of a post card (author row, text lines, picture, action row) while the feed loads. */
function FeedPostPlaceholder() {
  return (
    <div className="feed-placeholder__card" aria-hidden>
      <div className="feed-placeholder__author">
        <Bone kind="circle" style={{ width: 44, height: 44 }} />
        <div className="feed-placeholder__names">
          <Bone kind="text" style={{ width: '40%', fontSize: '0.9375rem' }} />
          <Bone kind="text" style={{ width: '25%', fontSize: '0.75rem' }} />
        </div>
      </div>
      <div className="feed-placeholder__text">
        <Bone kind="text" style={{ width: '95%' }} />
        <Bone kind="text" style={{ width: '70%' }} />
      </div>
      <Bone kind="block" style={{ height: 200, marginTop: 10 }} />
      <div className="feed-placeholder__actions">
        <Bone kind="rounded" style={ACTION} />
        <Bone kind="rounded" style={ACTION} />
        <Bone kind="rounded" style={ACTION} />
      </div>
    </div>
  );
}

/** The feed's first load: a few post-shaped placeholders under the composer. */
export function FeedPlaceholders({ count = 3 }: { count?: number }) {
  return (
    <div role="status" aria-label="جاري تحميل المنشورات" className="feed-placeholder">
      {Array.from({ length: count }, (_, index) => (
        <FeedPostPlaceholder key={index} />
      ))}
    </div>
  );
}
