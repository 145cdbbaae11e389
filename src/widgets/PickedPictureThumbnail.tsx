/*
 * Turns a Blob into a temporary object URL and draws it, swapping to a grey box of the same size
 * while no URL exists or after loading fails.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';

/** A picked local picture shown at a fixed size; a grey icon when it cannot be shown. */
export function PickedPictureThumbnail({ blob, size, alt }: { blob: Blob; size: number; alt: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const url = URL.createObjectURL(blob);
    setSrc(url);
    // Clears an earlier failure; otherwise a good picture picked after a broken one would stay
    // hidden behind the icon.
    setFailed(false);
    // Runs when the blob changes or the component unmounts; an unrevoked URL would keep the blob
    // in memory.
    return () => URL.revokeObjectURL(url);
  }, [blob]);

  const box = { width: size, height: size, borderRadius: 2, display: 'block', flex: '0 0 auto' } as const;
  if (failed || !src) {
    return (
      <Box role="img" aria-label={alt} sx={{ ...box, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed && <BrokenImageOutlinedIcon sx={{ color: 'grey.500' }} />}
      </Box>
    );
  }
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}
