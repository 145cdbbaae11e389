import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../../context';
import { ApiError } from '../../envelope';
import { requiredText, type JsonObject } from '../../input';
import { plainLine } from '../../plainText';

/** A free text another person will see (an administrator, a recipient): one line, nothing hidden. */
export const readLine = (body: JsonObject, key: string, label: string, maxLength: number) => {
  const text = plainLine(requiredText(body, key, label, maxLength)).trim();
  if (text === '') throw new ApiError(400, `${label} مطلوب`);
  return text;
};

export const documentPath = /^documents\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** An identity document must be one this server stored from the document upload. */
export function readDocument(ctx: ServerContext, body: JsonObject): string {
  const address = requiredText(body, 'document_url', 'مستند الهوية', 200).trim();
  if (!documentPath.test(address) || !existsSync(join(ctx.privateDir, address))) {
    throw new ApiError(400, 'مستند الهوية غير صالح: ارفع صورة الهوية أولاً');
  }
  return address;
}
