import { useCommunitySession } from './useCommunitySession';
import { lazy, memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppStateOrNull } from './AppStateProvider';
import { commentsText, sharesText } from './countTexts';
import { BRAND_RED, NAVY } from '../../../ui/theme';
import { avatarImageUrl } from '../services/avatarImageUrl';
import type { Post } from '../services/communityRecords';
import { FIRST_POST_MARK, markAfterPaint } from '../../../platform/performanceMarks';
import { JOIN_TO_FOLLOW } from './LoginRequiredDialog';
import { useSignInGate } from './useSignInGate';
import { PostMenuScope, usePostMenu } from './PostMenu';
import { PostPictures } from './PostPictures';
import { usePictureAtWidth } from './usePictureAtWidth';
import { PlainIcon } from '../../../ui/PlainIcon';
import { visuallyHidden } from '../../../ui/visuallyHidden';
import * as icons from './communityIcons';
import './FeedPostCard.css';

// The comments (and their text field) load with the first card whose comments are opened.
const PostComments = lazy(() => import('./PostComments').then((m) => ({ default: m.PostComments })));

/**
 * Compared one by one by `memo`: a callback created anew on each draw of the holder would redraw
 * every card it holds.
 */
export interface FeedPostCardProps {
  post: Post;
  /** The record's `version` when the holder drew the list; the card redraws when it changes. */
  version: number;
  /**
   * The holder's actions. They receive the post, so one stable function serves every card and the memoised
   * card is not redrawn because its holder redrew.
   */
  onLike: (post: Post) => void;
  onShare: (post: Post) => void;
  /** Sends a comment; a promise of false gives the text back to the field. */
  onComment: (post: Post, text: string) => Promise<boolean> | void;
  /** Opens the author's profile; the page that holds the card knows how. */
  onOpenProfile: (post: Post) => void;
  /** The card stands at the top of the start page: its picture loads at once, before the others. */
  eagerPictures?: boolean;
}

/** How wide the author's picture is drawn, in CSS pixels. */
const AVATAR_WIDTH = 44;

function AuthorAvatar({ post }: { post: Post }) {
  const stored = useMemo(
    () => (post.authorAvatar ? avatarImageUrl(post.authorAvatar) : ''),
    [post.authorAvatar],
  );
  const src = usePictureAtWidth(stored, AVATAR_WIDTH) || undefined;
  const [failed, setFailed] = useState(false);
  return (
    <span className="post-card__avatar">
      {src && !failed ? (
        <img
          src={src}
          // The name stands beside it.
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : (
        <span aria-hidden="true">{post.authorName.charAt(0)}</span>
      )}
    </span>
  );
}

/**
 * `currentTarget` is the button itself even when the tap lands on the icon inside it, so the menu
 * is anchored to the button. `openMenu` is null only without a scope, which `FeedPostCardView`
 * rules out.
 */
function MenuButton({ post, isAuthor }: { post: Post; isAuthor: boolean }) {
  const openMenu = usePostMenu();
  return (
    <button
      type="button"
      className="post-card__plain post-card__more"
      aria-label="خيارات المنشور"
      onClick={(event) => openMenu?.({ anchor: event.currentTarget, post, isAuthor })}
    >
      <PlainIcon d={icons.MORE_PATH} className="post-card__icon post-card__icon--small" />
    </button>
  );
}

function CardHeader({ post, onOpenProfile }: { post: Post; onOpenProfile: (post: Post) => void }) {
  const auth = useCommunitySession();
  const appState = useAppStateOrNull();
  const signedIn = !!auth.token;
  const isAuthor = signedIn && auth.userId !== null && String(auth.userId) === String(post.authorId ?? '');
  const showsFollow = auth.username !== post.authorName;

  const gate = useSignInGate(JOIN_TO_FOLLOW);
  const follow = () => gate(() => void appState?.toggleFollowUser(post.authorId, post.authorName));

  return (
    <div className="post-card__header">
      <button
        type="button"
        className="post-card__plain post-card__author"
        onClick={() => onOpenProfile(post)}
      >
        {/* Named by what it shows (name, then time) after a spoken prefix, so a spoken command finds it. */}
        <span style={visuallyHidden}>الملف الشخصي لـ </span>
        <AuthorAvatar post={post} />
        <span className="post-card__names">
          <p className="post-card__name">{post.authorName}</p>
          <p className="post-card__time">{post.timeAgo}</p>
        </span>
      </button>
      {showsFollow && (
        <button
          type="button"
          className="post-card__plain post-card__follow"
          onClick={follow}
          aria-pressed={post.isFollowing}
        >
          {post.isFollowing ? 'متابَع' : 'متابعة'}
        </button>
      )}
      <MenuButton post={post} isAuthor={isAuthor} />
    </div>
  );
}

/**
 * React leaves out ARIA attributes that are undefined, so like and share are announced as toggles
 * through `pressed`, and the comments button as opening something through `expanded`. Without
 * `color` the stylesheet decides.
 */
function ActionButton({
  label,
  icon,
  onClick,
  pressed,
  expanded,
  color,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  pressed?: boolean;
  expanded?: boolean;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="post-card__plain post-card__action"
      onClick={onClick}
      aria-pressed={pressed}
      aria-expanded={expanded}
      style={color ? { color } : undefined}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * Shows pictures when the record has either a single address or a list, as one may be filled
 * without the other. Blank text draws no paragraph only if it is exactly the empty string.
 */
function FeedPostCardBody({
  post,
  onLike,
  onShare,
  onComment,
  onOpenProfile,
  eagerPictures,
}: FeedPostCardProps) {
  // Belongs to this card alone and survives its redraws; `PostComments` isn't loaded until it
  // first turns true.
  const [commentsOpen, setCommentsOpen] = useState(false);
  // The empty list runs this once per mounted card, not again when a like or comment redraws it.
  useEffect(() => markAfterPaint(FIRST_POST_MARK), []);
  return (
    <article className="post-card">
      <CardHeader post={post} onOpenProfile={onOpenProfile} />
      {post.content !== '' && <p className="post-card__text">{post.content}</p>}
      {(post.image || post.images.length > 0) && (
        <div className="post-card__pictures">
          <PostPictures image={post.image} images={post.images} eager={eagerPictures} />
        </div>
      )}
      <div className="post-card__stats">
        <PlainIcon d={icons.HEART_PATH} className="post-card__stats-heart" />
        <span data-testid="likes-count">{post.likesCount}</span>
        <span className="post-card__spacer" />
        <span>{commentsText(post.comments.length)}</span>
        <span className="post-card__shares">{sharesText(post.sharesCount)}</span>
      </div>
      <hr className="post-card__divider" />
      <div className="post-card__actions">
        <ActionButton
          label="أعجبني"
          icon={
            <PlainIcon
              d={post.isLiked ? icons.HEART_PATH : icons.HEART_OUTLINE_PATH}
              className="post-card__icon"
            />
          }
          color={post.isLiked ? BRAND_RED : undefined}
          pressed={post.isLiked}
          onClick={() => onLike(post)}
        />
        <ActionButton
          label="تعليق"
          icon={<PlainIcon d={icons.COMMENT_PATH} className="post-card__icon" />}
          expanded={commentsOpen}
          onClick={() => setCommentsOpen((open) => !open)}
        />
        <ActionButton
          label="مشاركة"
          icon={
            <PlainIcon
              d={post.isShared ? icons.SHARE_PATH : icons.SHARE_OUTLINE_PATH}
              className="post-card__icon"
            />
          }
          color={post.isShared ? NAVY : undefined}
          pressed={post.isShared}
          onClick={() => onShare(post)}
        />
      </div>
      {commentsOpen && (
        <Suspense fallback={null}>
          <PostComments comments={post.comments} onSend={(text) => onComment(post, text)} />
        </Suspense>
      )}
    </article>
  );
}

/** A list holds one menu for all its cards; a card drawn alone brings its own. */
function FeedPostCardView(props: FeedPostCardProps) {
  // Null means no scope above, so the card wraps itself in one. The two branches have different
  // roots: gaining or losing an outer scope remounts the body and closes its comments.
  const inList = usePostMenu() !== null;
  if (inList) return <FeedPostCardBody {...props} />;
  return (
    <PostMenuScope>
      <FeedPostCardBody {...props} />
    </PostMenuScope>
  );
}

/** One post as a card; memoised on the record and its version, so only a changed record's card redraws. */
export const FeedPostCard = memo(FeedPostCardView);
