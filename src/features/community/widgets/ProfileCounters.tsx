/*
 * Lays out a member's three totals as equal cards in one row. `ProfileCounters` picks the icon,
 * label and number for each card, and the private `CounterCard` gives them their common look, so a
 * style change there reaches all three.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import { BRAND_RED } from '../../../ui/theme';
import type { Profile } from '../services/accountRecords';

/**
 * The flex of 1 together with a minimum width of 0 makes the cards share the row equally, since
 * neither a long label nor a large number can widen its own card. The value is printed as it
 * comes, so a zero shows as "0".
 */
function CounterCard({ icon, label, value }: { icon: ReactNode; label: string; value: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: 'common.white',
        border: '1px solid',
        borderColor: 'grey.200',
        borderRadius: 3,
        py: 1.5,
        px: 0.5,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: BRAND_RED, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
    </Box>
  );
}

/** The member's three counters side by side: posts, followers, people followed. */
export function ProfileCounters({ profile }: { profile: Profile }) {
  // The profile must already be loaded, as the type admits no null; the numbers are read straight
  // from it on each render, so a new count appears once the parent passes an updated profile.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <CounterCard icon={<ArticleOutlinedIcon />} label="المنشورات" value={profile.postsCount} />
      <CounterCard icon={<GroupOutlinedIcon />} label="المتابعون" value={profile.followersCount} />
      <CounterCard icon={<PersonAddAltOutlinedIcon />} label="أتابعهم" value={profile.followingCount} />
    </Box>
  );
}
