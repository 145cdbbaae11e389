import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { PickedMedia } from '../../../platform/picker';
import { CommunityAuthState } from './CommunityAuthState';
import { bearer, readAnswer, requestOf } from '../../../core/envelope';
import { AnswerFormatError, type JsonObject } from '../../../utils/json';
import { describeError } from '../../../core/describeError';

export interface MediaUploadOptions {
  http?: HttpClient;
  /** Bearer token of the upload; left out, the community session's is used; null sends none. */
  token?: string | null;
  baseUrl?: string;
}

let sharedHttp: HttpClient | null = null;

function uploadContext(options: MediaUploadOptions) {
  return {
    http: options.http ?? (sharedHttp ??= createHttpClient()),
    headers: bearer(options.token === undefined ? CommunityAuthState.instance.token : options.token),
    baseUrl: options.baseUrl ?? config.apiBaseUrl,
  };
}

function readAddresses(body: JsonObject): string[] {
  const urls = body.urls ?? [];
  if (!Array.isArray(urls) || !urls.every((url) => typeof url === 'string'))
    throw new AnswerFormatError('urls is not a list of addresses');
  return urls;
}

/**
 * Sends the pictures of a post to `/upload_multi.php` (one `images[]` part each) and gives the stored
 * addresses as JSON list text, the value a post keeps in `image_url`; null when the upload failed.
 */
export async function uploadPostImages(
  pictures: readonly PickedMedia[],
  options: MediaUploadOptions = {},
): Promise<string | null> {
  const { http, headers, baseUrl } = uploadContext(options);
  try {
    const files = pictures.map((picture) => ({
      field: 'images[]',
      blob: picture.blob,
      filename: picture.name,
    }));
    const response = await http.postMultipart(baseUrl + '/upload_multi.php', {}, files, { headers });
    const urls = readAnswer(response, requestOf('POST', '/upload_multi.php'), {}, readAddresses);
    return JSON.stringify(urls);
  } catch (error) {
    debugLog('Mobile multi-image upload error: ' + describeError(error));
    return null;
  }
}
