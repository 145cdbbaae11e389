/*
 * Draws a column of post cards under one shared post menu. Like, share and comment travel from a
 * card through the page's `gate` to `appState`, while opening a profile goes straight to the
 * navigation. The store is consulted during rendering, so a removed post drops out at the next
 * render.
 */
import { useCallback, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import type { AppState } from '../services/AppState';
import type { Post } from '../services/communityRecords';
import { EmptyState } from '../../../ui/EmptyState';
import { useCommunityNavigation } from './CommunityNavigation';
import { FeedPostCard, type FeedPostCardProps } from './FeedPostCard';
import { PostMenuScope } from './PostMenu';
import { sendThroughGate } from './useSignInGate';

/**
 * Store posts a page lists (search results, a member's posts) as cards whose actions first pass the page's
 * sign-in `gate`. A post deleted from its card's menu leaves the store, and this list with it.
 */
export function GatedPostList({
  posts,
  appState,
  gate,
  emptyText,
  Card = FeedPostCard,
}: {
  posts: readonly Post[];
  appState: AppState;
  gate: (action: () => void) => void;
  emptyText: string;
  Card?: ComponentType<FeedPostCardProps>;
}) {
  // The handlers take the post as an argument, so one function serves all cards and keeps its
  // identity until `appState` or `gate` changes.
  const onLike = useCallback((post: Post) => gate(() => void appState.likePost(post.id)), [appState, gate]);
  const onShare = useCallback((post: Post) => gate(() => void appState.sharePost(post.id)), [appState, gate]);
  // Unlike like and share, the outcome is returned instead of dropped, so the card can learn
  // whether the comment went.
  const onComment = useCallback(
    (post: Post, text: string) => sendThroughGate(gate, () => appState.commentOnPost(post.id, text)),
    [appState, gate],
  );
  const navigation = useCommunityNavigation();
  const onOpenProfile = useCallback(
    (post: Post) => navigation.openProfile(String(post.authorId), post.authorName),
    [navigation],
  );
  // This compares object identity, not just ids. If the store has no post 7, or holds a different
  // object for 7, the one in `posts` is hidden, so a post must be updated in place to stay listed.
  const shown = posts.filter((post) => appState.postById(post.id) === post);
  if (shown.length === 0) return <EmptyState icon={<ArticleOutlinedIcon />} text={emptyText} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <PostMenuScope>
        {shown.map((post) => (
          <Card
            key={post.id}
            post={post}
            version={post.version}
            onLike={onLike}
            onShare={onShare}
            onComment={onComment}
            onOpenProfile={onOpenProfile}
          />
        ))}
      </PostMenuScope>
    </Box>
  );
}
