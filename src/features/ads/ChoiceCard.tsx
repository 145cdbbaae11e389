/*
 * Draws one selectable card as a single button and keeps no state: the parent passes `selected`
 * and is expected to change it in answer to onSelect.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AD_CARD, AD_CARD_LIGHT, AD_GREEN, AD_MUTED } from './AdsTheme';

/** One of the goal cards; the chosen one is lighter, with a green border, glow and icon. */
export function ChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  onSelect,
}: {
  /**
   * Receives green when the card is selected and grey otherwise, so the caller's icon has to apply
   * this colour to follow the selection.
   */
  icon: (colour: string) => ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // aria-pressed announces the choice, which otherwise shows only through colours, border and
  // glow.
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
        border: selected ? `1.5px solid ${AD_GREEN}` : '1px solid rgba(144,164,174,0.3)',
        boxShadow: selected ? '0 0 12px rgba(0,230,118,0.18)' : 'none',
      }}
    >
      {icon(selected ? AD_GREEN : '#9E9E9E')}
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#FFFFFF' }}>{title}</Typography>
      <Typography sx={{ fontSize: 11, color: AD_MUTED }}>{subtitle}</Typography>
    </ButtonBase>
  );
}
