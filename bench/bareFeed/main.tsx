// The yardstick of the feed fling: a bare virtuoso list of plain cards carrying the same texts as the
// benchmark's feed and the feed's list configuration, with no styling library and no per-card work of its own.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { POSTS, wirePost } from '../feedPosts';

const now = Date.now();
const posts = Array.from({ length: POSTS }, (_, i) => wirePost(i, now));
type BarePost = (typeof posts)[number];

const card = { background: '#fff', border: '1px solid #e6e6e6', borderRadius: 16, padding: 12 };
const text = { margin: '8px 0', fontSize: 16, lineHeight: 1.8, whiteSpace: 'pre-wrap' as const };

function PlainCard({ post }: { post: BarePost }) {
  return (
    <div style={{ padding: '0 12px 16px' }}>
      <article style={card}>
        <b>{post.full_name}</b>
        <div style={{ fontSize: 12 }}>{post.created_at}</div>
        {post.content !== '' && <p style={text}>{post.content}</p>}
        <div style={{ fontSize: 13 }}>
          {post.likes_count} · {post.comments_count} تعليقات · {post.shares_count} مشاركات
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', fontSize: 14 }}>
          <span>أعجبني</span>
          <span>تعليق</span>
          <span>مشاركة</span>
        </div>
      </article>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <Virtuoso
    style={{ height: '100vh' }}
    data={posts}
    computeItemKey={(_index, post) => post.id}
    increaseViewportBy={{ top: 400, bottom: 800 }}
    defaultItemHeight={420}
    // The feed's list configuration, so that the comparison is of the cards alone.
    scrollSeekConfiguration={{ enter: (v) => Math.abs(v) > 2500, exit: (v) => Math.abs(v) < 200 }}
    components={{ ScrollSeekPlaceholder: ({ height }) => <div style={{ height }} /> }}
    itemContent={(_index, post) => <PlainCard post={post} />}
  />,
);
