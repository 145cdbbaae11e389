import Button from '@mui/material/Button';
import { BRAND_RED, BRAND_RED_DEEP, MUTED_GREY, MUTED_GREY_HOVER, WHITE } from '../../../ui/theme';

/** "متابعة" on red, or "متابَع" on grey once the member is followed. */
export function FollowButton({ following, onClick }: { following: boolean; onClick: () => void }) {
  // White on the muted grey reads at 6.2:1; the lighter grey of the design read at 2.7:1.
  const background = following ? MUTED_GREY : BRAND_RED;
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
        color: WHITE,
        '&:hover': { bgcolor: following ? MUTED_GREY_HOVER : BRAND_RED_DEEP },
      }}
    >
      {following ? 'متابَع' : 'متابعة'}
    </Button>
  );
}
