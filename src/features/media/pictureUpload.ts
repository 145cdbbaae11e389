import { config } from '../../config';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { bearer, readAnswer, requestOf } from '../../core/envelope';
import { describeError } from '../../core/describeError';
import { ok, outcomeOfError, type Outcome } from '../../core/outcome';
import { AnswerFormatError, type JsonObject } from '../../utils/json';

interface UploadContext {
  http?: HttpClient;
  baseUrl?: string;
}

export interface PictureUploadOptions extends UploadContext {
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

function contextOf(options: UploadContext) {
  return {
    http: options.http ?? (sharedHttp ??= createHttpClient()),
    baseUrl: options.baseUrl ?? config.apiBaseUrl,
  };
}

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
  const { http, baseUrl } = contextOf(options);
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

function readAddresses(body: JsonObject): string[] {
  const urls = body.urls ?? [];
  if (!Array.isArray(urls) || !urls.every((url) => typeof url === 'string'))
    throw new AnswerFormatError('urls is not a list of addresses');
  return urls;
}

/**
 * Sends the pictures of a post to `/upload_multi.php` (one `images[]` part each) under `token` (null sends
 * none) and gives the stored addresses as JSON list text, the value a post keeps in `image_url`.
 */
export async function uploadPostPictures(
  pictures: readonly PickedMedia[],
  token: string | null,
  options: UploadContext = {},
): Promise<Outcome<string>> {
  const { http, baseUrl } = contextOf(options);
  try {
    const files = pictures.map((picture) => ({
      field: 'images[]',
      blob: picture.blob,
      filename: picture.name,
    }));
    const response = await http.postMultipart(baseUrl + '/upload_multi.php', {}, files, {
      headers: bearer(token),
    });
    return ok(
      JSON.stringify(readAnswer(response, requestOf('POST', '/upload_multi.php'), {}, readAddresses)),
    );
  } catch (error) {
    debugLog('Mobile multi-image upload error: ' + describeError(error));
    return outcomeOfError(error);
  }
}
