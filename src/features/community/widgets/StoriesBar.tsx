import { useMemo, useState, type ReactNode } from 'react';
import { avatarImageUrl } from '../services/avatarImageUrl';
import type { Story } from '../services/communityRecords';
import { PlainIcon } from '../../../ui/PlainIcon';
import { ADD_PATH, PERSON_PATH, REELS_PATH } from './communityIcons';
import { usePictureAtWidth } from './usePictureAtWidth';
import { useFirstPostShown } from './useFirstPostShown';
import './StoriesBar.css';

/**
 * The explicit label fixes the accessible name, so text inside the circle, such as the reels
 * badge, does not become part of it. `type="button"` keeps a surrounding form from being
 * submitted.
 */
function BarItem({ label, circle, onClick }: { label: string; circle: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="stories-bar__item" onClick={onClick} aria-label={label}>
      {circle}
      <span className="stories-bar__label">{label}</span>
    </button>
  );
}

/** The ring's colour comes from its modifier: reels, add, live or idle. */
function Ring({ kind, children }: { kind: 'reels' | 'add' | 'live' | 'idle'; children: ReactNode }) {
  return <span className={`stories-bar__ring stories-bar__ring--${kind}`}>{children}</span>;
}

function ReelsEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <BarItem
      label="شاهد المقتطفات"
      onClick={onOpen}
      circle={
        <span className="stories-bar__badged">
          <Ring kind="reels">
            <span className="stories-bar__circle stories-bar__circle--reels">
              <PlainIcon d={REELS_PATH} className="stories-bar__glyph" />
            </span>
          </Ring>
          <span className="stories-bar__badge">مقتطفات</span>
        </span>
      }
    />
  );
}

function AddStoryEntry({ onAdd }: { onAdd: () => void }) {
  return (
    <BarItem
      label="أضف قصة"
      onClick={onAdd}
      circle={
        <Ring kind="add">
          <span className="stories-bar__circle stories-bar__circle--add">
            <PlainIcon d={ADD_PATH} className="stories-bar__glyph" />
          </span>
        </Ring>
      }
    />
  );
}

/** Opens a story over the page; the dialog's code loads when the first story is opened, off the start page. */
function openStory(story: Story): void {
  void import('./StoryDialog').then((m) => m.showStoryDialog(story));
}

/** How wide a story's portrait is drawn, in CSS pixels. */
const PORTRAIT_WIDTH = 60;

/** The story's portrait, or a grey person when it cannot be loaded. */
function StoryPortrait({ avatar }: { avatar: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = useFirstPostShown();
  const stored = useMemo(() => avatarImageUrl(avatar), [avatar]);
  const src = usePictureAtWidth(stored, PORTRAIT_WIDTH);
  return (
    <span className="stories-bar__circle stories-bar__circle--story">
      {!shown ? null : src && src !== failedSrc ? (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailedSrc(src)} />
      ) : (
        <PlainIcon d={PERSON_PATH} className="stories-bar__person" />
      )}
    </span>
  );
}

/**
 * `isLive` changes the ring alone; a live story opens the same dialog as any other.
 */
function StoryItem({ story, onOpen }: { story: Story; onOpen: () => void }) {
  return (
    <BarItem
      label={story.name}
      onClick={onOpen}
      circle={
        <Ring kind={story.isLive ? 'live' : 'idle'}>
          <StoryPortrait avatar={story.avatar} />
        </Ring>
      }
    />
  );
}

/** The horizontal strip above the feed: the reels entry, add-story, then one item per story. */
export function StoriesBar({
  stories,
  onOpenReels,
  onAddStory,
}: {
  stories: readonly Story[];
  onOpenReels: () => void;
  onAddStory: () => void;
}) {
  return (
    <section className="stories-bar" aria-label="القصص">
      <ReelsEntry onOpen={onOpenReels} />
      <AddStoryEntry onAdd={onAddStory} />
      {stories.map((story, i) => (
        <StoryItem key={`${story.user_id}-${i}`} story={story} onOpen={() => openStory(story)} />
      ))}
    </section>
  );
}
