import { config } from '../../config';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { bearer, readAnswer, requestOf } from '../../core/envelope';
import { describeError } from '../../core/describeError';
import { ok, outcomeOfError, type Outcome } from '../../core/outcome';
import type { JsonObject } from '../../utils/json';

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

const storedAddress = (body: JsonObject) => readAddress(body.url) ?? readAddress(body.image_url);

/**
 * Sends one picture to `/upload_image.php` (file part `image`) under `token` (null sends none): the community,
 * the wallet and the campaigns each give their own session's. It went through on HTTP 200 with `status`
 * "success"; a refusal carries the server's words, a 5xx or a dropped connection is a failure.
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
    return ok(readAnswer(response, requestOf('POST', '/upload_image.php'), {}, storedAddress));
  } catch (error) {
    debugLog((options.logPrefix ?? 'Picture upload error: ') + describeError(error));
    return outcomeOfError(error);
  }
}
