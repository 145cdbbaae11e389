import { useState } from 'react';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { BRAND_RED } from './theme';

const LOGO_SRC = '/assets/orlune.png';

/** The fund's logo fitted inside width × height; a red broken-picture icon when it cannot load. */
export function AppLogo({ width, height, src = LOGO_SRC }: { width: number; height: number; src?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <BrokenImageIcon sx={{ color: BRAND_RED, fontSize: width }} aria-label="شعار صندوق أورلون" />;
  }
  return (
    <img
      src={src}
      alt="شعار صندوق أورلون"
      width={width}
      height={height}
      style={{ objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
