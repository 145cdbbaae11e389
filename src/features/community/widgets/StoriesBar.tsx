import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PersonIcon from '@mui/icons-material/Person';
import SlowMotionVideoIcon from '@mui/icons-material/SlowMotionVideo';
import { BRAND_RED } from '../../../ui/theme';
import { avatarImageUrl } from '../services/avatarImageUrl';
import type { Story } from '../services/communityRecords';
import { showStoryDialog } from './StoryDialog';

const LIVE_GREEN = '#2E7D32';
const ITEM_WIDTH = 76;
const CIRCLE = 64;

function BarItem({ label, circle, onClick }: { label: string; circle: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ flexDirection: 'column', width: ITEM_WIDTH, flex: '0 0 auto', gap: 0.75, borderRadius: 2, py: 0.5 }}
    >
      {circle}
      <Typography noWrap sx={{ fontSize: 12, width: '100%', textAlign: 'center', color: '#333333' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function Ring({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: CIRCLE + 6, height: CIRCLE + 6, borderRadius: '50%', border: `2.5px solid ${color}`, p: '2px' }}>
      {children}
    </Box>
  );
}

function ReelsEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <BarItem
      label="شاهد المقتطفات"
      onClick={onOpen}
      circle={
        <Box sx={{ position: 'relative' }}>
          <Ring color={BRAND_RED}>
            <Avatar sx={{ width: CIRCLE - 4, height: CIRCLE - 4, bgcolor: '#FFEBEE', color: BRAND_RED }}>
              <SlowMotionVideoIcon sx={{ fontSize: 32 }} />
            </Avatar>
          </Ring>
          <Box
            component="span"
            sx={{
              position: 'absolute',
              bottom: -4,
              left: 0,
              right: 0,
              mx: 'auto',
              width: 'fit-content',
              bgcolor: BRAND_RED,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              px: 0.75,
              borderRadius: 2,
              whiteSpace: 'nowrap',
            }}
          >
            مقتطفات
          </Box>
        </Box>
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
        <Ring color="#E0E0E0">
          <Avatar sx={{ width: CIRCLE - 4, height: CIRCLE - 4, bgcolor: '#F5F5F5', color: BRAND_RED }}>
            <AddIcon sx={{ fontSize: 32 }} />
          </Avatar>
        </Ring>
      }
    />
  );
}

function StoryItem({ story, onOpen }: { story: Story; onOpen: () => void }) {
  return (
    <BarItem
      label={story.name}
      onClick={onOpen}
      circle={
        <Ring color={story.isLive ? LIVE_GREEN : '#BDBDBD'}>
          <Avatar
            src={avatarImageUrl(story.avatar)}
            alt=""
            slotProps={{ img: { loading: 'lazy' } }}
            sx={{ width: CIRCLE - 4, height: CIRCLE - 4, bgcolor: '#EEEEEE', color: 'grey.500' }}
          >
            <PersonIcon sx={{ fontSize: 34 }} />
          </Avatar>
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
    <Box
      component="section"
      aria-label="القصص"
      sx={{
        display: 'flex',
        gap: 0.5,
        overflowX: 'auto',
        px: 1,
        py: 1.5,
        bgcolor: '#FFFFFF',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <ReelsEntry onOpen={onOpenReels} />
      <AddStoryEntry onAdd={onAddStory} />
      {stories.map((story, i) => (
        <StoryItem key={`${story.user_id}-${i}`} story={story} onOpen={() => showStoryDialog(story)} />
      ))}
    </Box>
  );
}
