/*
 * Draws a tappable goal card whose look follows wholly from its props. It holds no state of its
 * own, so the parent decides which card is selected and must flip `selected` after `onSelect`
 * fires. The same flag feeds the colours and `aria-pressed`, so a screen reader hears what the eye
 * sees.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AD_CARD, AD_CARD_LIGHT, AD_EDGE, AD_GREEN, AD_MUTED } from './AdsTheme';
import { alpha } from '@mui/material/styles';
import { GREY_500, WHITE } from '../../ui/theme';

/** One of the goal cards; the chosen one is lighter, with a green border, glow and icon. */
export function ChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  onSelect,
}: {
  /**
   * A function rather than a ready node, because the colour is settled here: AD_GREEN when
   * selected, GREY_500 otherwise.
   */
  icon: (colour: string) => ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        bgcolor: selected ? AD_CARD_LIGHT : AD_CARD,
        border: selected ? `1.5px solid ${AD_GREEN}` : `1px solid ${alpha(AD_EDGE, 0.3)}`,
        boxShadow: selected ? `0 0 12px ${alpha(AD_GREEN, 0.18)}` : 'none',
      }}
    >
      {icon(selected ? AD_GREEN : GREY_500)}
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: WHITE }}>{title}</Typography>
      <Typography sx={{ fontSize: 11, color: AD_MUTED }}>{subtitle}</Typography>
    </ButtonBase>
  );
}
