import Button from '@mui/material/Button';
import { BRAND_RED } from '../../../ui/theme';

/** "متابعة" on red, or "متابَع" on grey once the member is followed. */
export function FollowButton({ following, onClick }: { following: boolean; onClick: () => void }) {
  // White on #616161 reads at 6.2:1; the lighter grey of the design read at 2.7:1.
  const background = following ? '#616161' : BRAND_RED;
  return (
    <Button
      variant="contained"
      size="small"
      aria-pressed={following}
      onClick={onClick}
      sx={{
        minWidth: 84,
        borderRadius: 5,
        fontSize: 14,
        px: 2,
        py: 0.5,
        bgcolor: background,
        color: '#FFFFFF',
        // The pill stays small; its touch area reaches 48 px high.
        position: 'relative',
        '&::after': { content: '""', position: 'absolute', inset: '-9px 0' },
        '&:hover': { bgcolor: following ? '#4F4F4F' : '#B71C1C' },
      }}
    >
      {following ? 'متابَع' : 'متابعة'}
    </Button>
  );
}
