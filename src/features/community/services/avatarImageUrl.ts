import { resolveImageUrl } from '../../media/mediaAddress';

/** The packaged portrait's name as records carry it. */
export const DEFAULT_AVATAR = 'assets/images/default_avatar.png';

/** Where the app serves its own copy of the packaged portrait. */
export const DEFAULT_AVATAR_URL = `${import.meta.env.BASE_URL ?? '/'}${DEFAULT_AVATAR}`;

/**
 * The address to draw for an avatar value: the app's own packaged portrait for that name (never asked of the
 * server), the server's media address for anything else. An empty value gives the empty text, or the packaged
 * portrait when the page draws one for members without a picture.
 */
export function avatarImageUrl(
  value: string | null | undefined,
  options: { emptyAsDefault?: boolean } = {},
): string {
  if (!value) return options.emptyAsDefault ? DEFAULT_AVATAR_URL : '';
  if (value.replace(/^[./]+/, '') === DEFAULT_AVATAR) return DEFAULT_AVATAR_URL;
  return resolveImageUrl(value);
}
