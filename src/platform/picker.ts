/** The gallery picker: pictures and videos chosen by the person through the system's file chooser. */
export interface PickedMedia {
  name: string;
  blob: Blob;
}

interface PictureOptions {
  /** JPEG quality 0-100; when set (or with maxWidth) the picture is re-encoded through a canvas. */
  quality?: number;
  maxWidth?: number;
}

export interface MediaPicker {
  pickPicture(options?: PictureOptions): Promise<PickedMedia | null>;
  pickPictures(): Promise<PickedMedia[]>;
  pickVideo(): Promise<PickedMedia | null>;
}

/**
 * Resolves with an empty array when the person cancels and never rejects on that account, so
 * callers only have to deal with an empty choice.
 */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    // The promise settles once: whichever of `change` or `cancel` comes first removes the input,
    // and a later event does nothing.
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function reencode(file: File, options: PictureOptions): Promise<PickedMedia> {
  const bitmap = await createImageBitmap(file);
  // Only shrinks: a 4000x3000 picture with `maxWidth` 1000 gets scale 0.25 and becomes 1000x750,
  // while a narrower one, or no `maxWidth`, keeps scale 1.
  const scale = options.maxWidth && bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // `toBlob` expects 0 to 1, so 80 becomes 0.8; without a quality it is 0.92.
  const quality = (options.quality ?? 92) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) return { name: file.name, blob: file };
  // Only the last extension is replaced, as the bytes are now JPEG: `a.b.png` becomes `a.b.jpg`,
  // and a name without a dot just gains `.jpg`.
  return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', blob };
}

export const browserPicker: MediaPicker = {
  async pickPicture(options) {
    const [file] = await chooseFiles('image/*', false);
    if (!file) return null;
    if (options?.quality === undefined && options?.maxWidth === undefined)
      return { name: file.name, blob: file };
    try {
      // The `await` matters: without it a picture the browser cannot decode would reject past this
      // `catch` instead of falling back to the original file.
      return await reencode(file, options);
    } catch {
      return { name: file.name, blob: file };
    }
  },
  async pickPictures() {
    return (await chooseFiles('image/*', true)).map((file) => ({ name: file.name, blob: file }));
  },
  async pickVideo() {
    const [file] = await chooseFiles('video/*', false);
    return file ? { name: file.name, blob: file } : null;
  },
};
