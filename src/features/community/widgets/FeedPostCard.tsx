import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { AppStateProvider } from './AppStateProvider';
import { useListenable } from '../../../ui/useListenable';
import { BRAND_RED, NAVY } from '../../../ui/theme';
import { avatarImageUrl } from '../services/avatarImageUrl';
import type { Post } from '../services/communityRecords';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { FIRST_POST_MARK, markAfterPaint } from '../../../platform/performanceMarks';
import { JOIN_TO_FOLLOW, LOGIN_REQUIRED } from './LoginRequiredDialog';
import { useSignInGate } from './useSignInGate';
import { PostComments } from './PostComments';
import { DELETE_RED, REPORT_ORANGE, showDeletePostDialog, showEditPostDialog, showReportPostDialog } from './PostDialogs';
import { PostPictures } from './PostPictures';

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
  onComment: (post: Post, text: string) => void;
  /** Opens the author's profile; the page that holds the card knows how. */
  onOpenProfile: (post: Post) => void;
}

function AuthorAvatar({ post }: { post: Post }) {
  const src = useMemo(() => (post.authorAvatar ? avatarImageUrl(post.authorAvatar) : undefined), [post.authorAvatar]);
  return (
    <Avatar
      src={src}
      alt={post.authorName}
      slotProps={{ img: { loading: 'lazy' } }}
      sx={{ width: 44, height: 44, bgcolor: '#FFEBEE', color: BRAND_RED, fontWeight: 700 }}
    >
      {post.authorName.charAt(0)}
    </Avatar>
  );
}

function PostMenu({ post, isAuthor }: { post: Post; isAuthor: boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const gate = useSignInGate(LOGIN_REQUIRED);
  const choose = (open: (post: Post) => void) => {
    setAnchor(null);
    gate(() => open(post));
  };
  const entry = (label: string, icon: ReactNode, color: string | undefined, open: (post: Post) => void) => (
    <MenuItem key={label} onClick={() => choose(open)} sx={{ color }}>
      <ListItemIcon sx={{ color: color ?? 'inherit' }}>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <>
      <IconButton aria-label="خيارات المنشور" size="small" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {isAuthor
          ? [
              entry('تعديل المنشور', <EditOutlinedIcon />, undefined, showEditPostDialog),
              entry('حذف المنشور', <DeleteOutlineIcon />, DELETE_RED, showDeletePostDialog),
            ]
          : [entry('تبليغ عن المنشور', <FlagOutlinedIcon />, REPORT_ORANGE, showReportPostDialog)]}
      </Menu>
    </>
  );
}

function CardHeader({ post, onOpenProfile }: { post: Post; onOpenProfile: (post: Post) => void }) {
  const auth = CommunityAuthState.instance;
  useListenable(auth);
  const appState = AppStateProvider.maybeOf();
  const signedIn = !!auth.token;
  const isAuthor = signedIn && auth.userId !== null && String(auth.userId) === String(post.authorId ?? '');
  const showsFollow = auth.username !== post.authorName;

  const gate = useSignInGate(JOIN_TO_FOLLOW);
  const follow = () => gate(() => void appState?.toggleFollowUser(post.authorId, post.authorName));

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
      <ButtonBase
        onClick={() => onOpenProfile(post)}
        aria-label={`الملف الشخصي لـ ${post.authorName}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: 2 }}
      >
        <AuthorAvatar post={post} />
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            {post.authorName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{post.timeAgo}</Typography>
        </Box>
      </ButtonBase>
      {showsFollow && (
        <Button
          variant="outlined"
          size="small"
          onClick={follow}
          aria-pressed={post.isFollowing}
          sx={{
            borderRadius: 5,
            minWidth: 72,
            fontSize: 13,
            color: post.isFollowing ? 'grey.600' : BRAND_RED,
            borderColor: post.isFollowing ? 'grey.400' : BRAND_RED,
          }}
        >
          {post.isFollowing ? 'متابَع' : 'متابعة'}
        </Button>
      )}
      <PostMenu post={post} isAuthor={isAuthor} />
    </Box>
  );
}

function ActionButton({
  label,
  icon,
  onClick,
  pressed,
  expanded,
  color = 'grey.700',
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  pressed?: boolean;
  expanded?: boolean;
  color?: string;
}) {
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      aria-pressed={pressed}
      aria-expanded={expanded}
      sx={{ flex: 1, color, fontSize: 14, fontWeight: 600, py: 1, '& .MuiButton-startIcon': { mx: 0.75 } }}
    >
      {label}
    </Button>
  );
}

function FeedPostCardView({ post, onLike, onShare, onComment, onOpenProfile }: FeedPostCardProps) {
  const [commentsOpen, setCommentsOpen] = useState(false);
  useEffect(() => markAfterPaint(FIRST_POST_MARK), []);
  return (
    <Box
      component="article"
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E6E6E6', borderRadius: 4, overflow: 'hidden' }}
    >
      <CardHeader post={post} onOpenProfile={onOpenProfile} />
      {post.content !== '' && (
        <Typography sx={{ px: 1.75, pt: 1.25, fontSize: 16, lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {post.content}
        </Typography>
      )}
      {(post.image || post.images.length > 0) && (
        <Box sx={{ px: 1.5, pt: 1.25 }}>
          <PostPictures image={post.image} images={post.images} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.75, py: 1, gap: 0.5, color: 'grey.600', fontSize: 13 }}>
        <FavoriteIcon sx={{ color: BRAND_RED, fontSize: 16 }} />
        <Typography component="span" data-testid="likes-count" sx={{ fontSize: 13 }}>
          {post.likesCount}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography component="span" sx={{ fontSize: 13 }}>
          {post.comments.length} تعليقات
        </Typography>
        <Typography component="span" sx={{ fontSize: 13, mx: 1 }}>
          {post.sharesCount} مشاركات
        </Typography>
      </Box>
      <Divider sx={{ mx: 1.5 }} />
      <Box sx={{ display: 'flex', px: 0.5 }}>
        <ActionButton
          label="أعجبني"
          icon={post.isLiked ? <FavoriteIcon sx={{ color: BRAND_RED }} /> : <FavoriteBorderIcon />}
          color={post.isLiked ? BRAND_RED : undefined}
          pressed={post.isLiked}
          onClick={() => onLike(post)}
        />
        <ActionButton
          label="تعليق"
          icon={<ChatBubbleOutlineIcon />}
          expanded={commentsOpen}
          onClick={() => setCommentsOpen((open) => !open)}
        />
        <ActionButton
          label="مشاركة"
          icon={post.isShared ? <ShareIcon sx={{ color: NAVY }} /> : <ShareOutlinedIcon />}
          color={post.isShared ? NAVY : undefined}
          pressed={post.isShared}
          onClick={() => onShare(post)}
        />
      </Box>
      {commentsOpen && <PostComments comments={post.comments} onSend={(text) => onComment(post, text)} />}
    </Box>
  );
}

/** One post as a card; memoised on the record and its version, so only a changed record's card redraws. */
export const FeedPostCard = memo(FeedPostCardView);
