import { useState } from 'react';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { BRAND_RED } from './theme';

const LOGO_SRC = '/assets/orlune.png';
/** The logo at 96 px, enough for 32 px on a 3× screen: the start page's bar draws it for 5 KB, not 7.5. */
const SMALL_LOGO_SRC = '/assets/orlune-96.png';
const SMALL_LOGO_MAX_PX = 32;

/** The fund's logo fitted inside width × height; a red broken-picture icon when it cannot load. */
export function AppLogo({ width, height, src }: { width: number; height: number; src?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <BrokenImageIcon sx={{ color: BRAND_RED, fontSize: width }} aria-label="شعار صندوق أورلون" />;
  }
  return (
    <img
      src={src ?? (Math.max(width, height) <= SMALL_LOGO_MAX_PX ? SMALL_LOGO_SRC : LOGO_SRC)}
      alt="شعار صندوق أورلون"
      width={width}
      height={height}
      style={{ objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
