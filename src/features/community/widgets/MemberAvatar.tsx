import Avatar from '@mui/material/Avatar';
import { GOLD, WHITE } from '../../../ui/theme';
import { avatarImageUrl } from '../services/avatarImageUrl';
import { usePictureAtWidth } from './usePictureAtWidth';

/** The first letter of a name, upper-cased, or `fallback` for an empty name. */
function initialOf(name: string, fallback = ''): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : fallback;
}

/**
 * A member's round picture: the server's avatar address when there is one, otherwise (and when the picture
 * fails to load) the first letter of the name on gold.
 */
export function MemberAvatar({
  avatarUrl,
  name,
  fallbackLetter = '',
  size = 48,
}: {
  /** As the server sent it; resolved here. */
  avatarUrl: unknown;
  name: string;
  fallbackLetter?: string;
  size?: number;
}) {
  const src =
    usePictureAtWidth(
      typeof avatarUrl === 'string' && avatarUrl !== '' ? avatarImageUrl(avatarUrl) : '',
      size,
    ) || undefined;
  return (
    <Avatar
      src={src}
      alt={name}
      slotProps={{ img: { loading: 'lazy', width: size, height: size } }}
      sx={{
        width: size,
        height: size,
        bgcolor: GOLD,
        color: WHITE,
        fontWeight: 700,
        fontSize: size * 0.42,
      }}
    >
      {initialOf(name, fallbackLetter)}
    </Avatar>
  );
}
