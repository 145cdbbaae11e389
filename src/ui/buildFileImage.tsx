/*
 * Shows a local file through a temporary object URL, without uploading or reading it into a
 * string. The exported function wraps a component because the URL needs an effect to create it and
 * to release it afterwards. Until that effect has run, the box is empty but already has its size.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';

export interface FileImageOptions {
  fit?: 'cover' | 'contain' | 'fill';
  width?: number | string;
  height?: number | string;
  /** The picture's accessible name. */
  alt?: string;
}

/** A picked local picture; an unreadable or undecodable file shows a grey error icon in the same box. */
function FileImage({
  file,
  fit = 'cover',
  width = '100%',
  height = '100%',
  alt = 'الصورة المختارة',
}: { file: Blob } & FileImageOptions) {
  const [url, setUrl] = useState<string | null>(null);
  // Set from two places: when no URL can be made for the file, and when the image element cannot
  // decode what the URL gives.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // A new file gets a fresh try, otherwise the error icon of the previous one would stay.
    setFailed(false);
    let address: string;
    try {
      address = URL.createObjectURL(file);
    } catch {
      setFailed(true);
      return;
    }
    setUrl(address);
    // An object URL holds on to its file until revoked, so it is released when the file changes or
    // the component unmounts. The failed branch returns earlier, having nothing to release.
    return () => URL.revokeObjectURL(address);
  }, [file]);

  return (
    <Box sx={{ position: 'relative', width, height, overflow: 'hidden' }}>
      {failed ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BrokenImageIcon titleAccess="تعذر عرض الصورة" sx={{ color: 'grey.500', fontSize: 40 }} />
        </Box>
      ) : url ? (
        <img
          src={url}
          alt={alt}
          onError={() => setFailed(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
          }}
        />
      ) : null}
    </Box>
  );
}

/** Preview of a picture the person picked but has not sent yet. */
export function buildFileImage(file: Blob, options: FileImageOptions = {}): ReactNode {
  return <FileImage file={file} {...options} />;
}
