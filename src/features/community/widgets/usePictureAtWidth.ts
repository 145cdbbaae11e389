import { pictureAtWidth } from '../../media/pictureAtWidth';
import { useDataSaver } from '../../../ui/useDataSaver';

/** The width of the screen, which the feed's cards and the story dialog span. */
export const screenWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);

/**
 * The address to draw a server picture from: with the data saver on, at the width it is drawn (where the
 * server offers sizes); otherwise as stored.
 */
export function usePictureAtWidth(url: string, drawnWidth: number): string {
  const saving = useDataSaver();
  return saving && url ? pictureAtWidth(url, drawnWidth) : url;
}
