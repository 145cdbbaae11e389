import { config } from '../../config';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { bearer, readJsonBody, readMessage } from '../../core/envelope';
import { describeError } from '../../core/describeError';
import { failed, ok, refused, type Outcome } from '../../core/outcome';

export interface PictureUploadOptions {
  http?: HttpClient;
  baseUrl?: string;
  /** Bytes of the picture's request sent so far, and its whole size. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** The start of the log line of a failure ("Story upload error: " for stories). */
  logPrefix?: string;
}

/**
 * How one picture upload came out: `ok` with the stored address (the answer's `url`, else its `image_url`,
 * else null: each caller has its own fallback), `refused` with the server's words, or `failed`.
 */
export type PictureUploadResult = Outcome<string | null>;

let sharedHttp: HttpClient | null = null;

function readAddress(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/**
 * Sends one picture to `/upload_image.php` (file part `image`) under `token` (null sends none): the community,
 * the wallet and the campaigns each give their own session's. The answer's `status` decides, whatever the
 * HTTP status.
 */
export async function uploadPicture(
  picture: PickedMedia,
  token: string | null,
  options: PictureUploadOptions = {},
): Promise<PictureUploadResult> {
  const http = options.http ?? (sharedHttp ??= createHttpClient());
  const baseUrl = options.baseUrl ?? config.apiBaseUrl;
  try {
    const response = await http.postMultipart(
      baseUrl + '/upload_image.php',
      {},
      [{ field: 'image', blob: picture.blob, filename: picture.name }],
      { headers: bearer(token), onUploadProgress: options.onUploadProgress },
    );
    const body = readJsonBody(response);
    if (body.status !== 'success') return refused(readMessage(body));
    return ok(readAddress(body.url) ?? readAddress(body.image_url));
  } catch (error) {
    debugLog((options.logPrefix ?? 'Picture upload error: ') + describeError(error));
    return failed(error);
  }
}
