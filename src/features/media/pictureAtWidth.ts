import { config } from '../../config';
import { widthToAsk, withWidth } from '../../utils/pictureWidth';
import { mediaRoot } from './mediaAddress';

/**
 * The address to ask for a picture drawn `drawnWidth` CSS pixels wide: under the media root, and when the
 * server offers sizes, the narrowest size that covers it; any other address as it is.
 */
export function pictureAtWidth(
  url: string,
  drawnWidth: number,
  offered: readonly number[] = config.mediaWidths,
  root: string = mediaRoot(),
): string {
  if (!url.startsWith(root)) return url;
  const width = widthToAsk(drawnWidth, offered);
  return width === null ? url : withWidth(url, width);
}
