import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Post } from '../services/communityRecords';
import { FIRST_CARDS } from '../../../platform/earlyAnswers';
import { FIRST_POST_MARK, whenMarked } from '../../../platform/performanceMarks';

/** Up to this many posts the feed draws plain cards; a longer list is virtualised. */
const PLAIN_FEED_LIMIT = 12;

type Virtualiser = typeof import('react-virtuoso');
let loadedVirtualiser: Virtualiser | null = null;

/**
 * The virtualising list's module once the feed is long, fetched after the first post has been shown so that
 * the start page never waits for it; null while the list is short or the module is on its way.
 */
function useVirtualiser(long: boolean): Virtualiser | null {
  const [virtualiser, setVirtualiser] = useState(loadedVirtualiser);
  useEffect(() => {
    if (!long || virtualiser) return;
    let cancelled = false;
    void whenMarked(FIRST_POST_MARK, 4000)
      .then(() => import('react-virtuoso'))
      .then((module) => {
        loadedVirtualiser = module;
        if (!cancelled) startTransition(() => setVirtualiser(module));
      })
      .catch(() => {
        // Without the module (no network) the plain cards stay.
      });
    return () => {
      cancelled = true;
    };
  }, [long, virtualiser]);
  return long ? virtualiser : null;
}

/** The first cards in the first draw, the others up to the plain limit after it has been painted. */
function usePlainCount(total: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => startTransition(() => setAll(true)))),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return Math.min(total, all ? PLAIN_FEED_LIMIT : FIRST_CARDS);
}

/** While a fling outruns drawing, blank cards of the measured heights stand in for the posts. */
function FlingPlaceholder({ height }: { height: number }) {
  return <div className="post-card-placeholder" style={{ height }} aria-hidden="true" />;
}

/** Speeds in pixels a second: placeholders from a fling's speed on, cards again once it has nearly stopped. */
const FLING = {
  enter: (velocity: number) => Math.abs(velocity) > 2500,
  exit: (velocity: number) => Math.abs(velocity) < 200,
};

/**
 * The feed's one scroller: `header` (stories, composer), the post cards, `footer`. A short list is plain
 * cards; a long one is virtualised inside the same scroller, so the header and the scroll position stay as
 * they are when it switches.
 */
export function FeedList({
  posts,
  header,
  footer,
  card,
  onScroller,
  onRendered,
}: {
  posts: readonly Post[];
  header: ReactNode;
  footer: ReactNode;
  card: (index: number, post: Post) => ReactNode;
  onScroller: (element: HTMLElement | null) => void;
  onRendered: (items: readonly { index: number }[]) => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      setScroller(element);
      onScroller(element);
    },
    [onScroller],
  );
  const virtualiser = useVirtualiser(posts.length > PLAIN_FEED_LIMIT);
  const plainCount = usePlainCount(posts.length);
  const plain = virtualiser === null || scroller === null;
  const shown = plain ? posts.slice(0, plainCount) : posts;

  useEffect(() => {
    if (plain) onRendered(shown.map((_, index) => ({ index })));
  });

  return (
    <div
      ref={scrollerRef}
      data-testid="feed-scroller"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {header}
      {plain ? (
        shown.map((post, index) => (
          <div
            key={post.id}
            className={index < FIRST_CARDS ? 'post-card-slot' : 'post-card-slot post-card-slot--below'}
          >
            {card(index, post)}
          </div>
        ))
      ) : (
        <virtualiser.Virtuoso<Post>
          customScrollParent={scroller}
          data={posts}
          computeItemKey={(_index, post) => post.id}
          initialItemCount={Math.min(plainCount, posts.length)}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          defaultItemHeight={420}
          scrollSeekConfiguration={FLING}
          components={{ ScrollSeekPlaceholder: FlingPlaceholder }}
          itemsRendered={onRendered}
          itemContent={(index, post) => <div className="post-card-slot">{card(index, post)}</div>}
        />
      )}
      {footer}
    </div>
  );
}
