/*
 * Draws one notification as a list item, with an icon in a tinted circle, then a title with its
 * time, then the body. The type string picks an icon and colour from a fixed table, and the unread
 * flag picks the card's background and edge, so the two choices are independent. Nothing is stored
 * here, so the card changes only with its props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import FavoriteIcon from '@mui/icons-material/Favorite';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { BRAND_RED, GOLD, GREY_300, GREY_600, NAVY, PALE_AMBER, TEAL, WHITE } from '../../../ui/theme';

const GREY = GREY_600;

interface Kind {
  name: string;
  icon: ReactNode;
  /**
   * Used twice by the card: at full strength for the icon, and mixed at 14% with transparent for
   * the circle behind it.
   */
  colour: string;
}

/**
 * Keyed by the type string of the notification; each name repeats its key and ends up in the
 * card's data-kind attribute.
 */
const KINDS: Record<string, Kind> = {
  like: { name: 'like', icon: <FavoriteIcon />, colour: BRAND_RED },
  comment: { name: 'comment', icon: <ChatBubbleIcon />, colour: NAVY },
  follow: { name: 'follow', icon: <PersonAddIcon />, colour: GOLD },
  mention: { name: 'mention', icon: <AlternateEmailIcon />, colour: TEAL },
};

const OTHER_KIND: Kind = { name: 'other', icon: <NotificationsIcon />, colour: GREY };

/** The icon and colour of a notification type; a type outside the four known ones gets the grey bell. */
export function notificationKind(type: string): Kind {
  // Object.hasOwn leaves out keys inherited from Object.prototype: a plain KINDS[type] with the
  // type "constructor" would return a function, not undefined, and the card would have no icon or
  // colour to draw. "like" finds its entry; "constructor" and "" both get OTHER_KIND.
  return Object.hasOwn(KINDS, type) ? KINDS[type] : OTHER_KIND;
}

/** One notification: pale amber with a gold edge while unread, white with a grey edge once read. */
export function NotificationCard({
  type,
  title,
  body,
  time,
  unread,
}: {
  type: string;
  title: string;
  body: string;
  time: string;
  unread: boolean;
}) {
  const kind = notificationKind(type);
  return (
    <Box
      component="li"
      data-unread={unread}
      data-kind={kind.name}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 3,
        bgcolor: unread ? PALE_AMBER : WHITE,
        border: `1px solid ${unread ? GOLD : GREY_300}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: kind.colour,
          bgcolor: `color-mix(in srgb, ${kind.colour} 14%, transparent)`,
          '& svg': { fontSize: 22 },
        }}
      >
        {kind.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          <Typography component="span" sx={{ fontSize: 11, color: 'grey.700', whiteSpace: 'nowrap' }}>
            {time}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, color: 'grey.800', lineHeight: 1.7, overflowWrap: 'anywhere' }}>
          {body}
        </Typography>
      </Box>
    </Box>
  );
}
