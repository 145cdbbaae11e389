import { requireMember } from '../auth';
import type { RoutePlugin } from '../context';
import { ApiError, success } from '../envelope';
import { readMultipart, requirePicture, storeUpload } from '../media';

const maxPictures = 10;

export const uploadMultiRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/upload_multi.php', async (req) => {
    const member = requireMember(ctx, req);
    const form = await readMultipart(req, {
      fileFields: ['images[]', 'images'],
      maxFiles: maxPictures,
      maxFileBytes: ctx.limits.imageBytes,
    });
    if (form.files.length === 0) throw new ApiError(400, 'أرفق صورة واحدة على الأقل في الحقل images[]');
    // Every file is checked before any is stored, so a refused batch leaves nothing behind.
    const pictures = form.files.map((file) => ({ file, type: requirePicture(file) }));
    const urls: string[] = [];
    for (const { file, type } of pictures)
      urls.push(await storeUpload(ctx, 'images', file.data, type.ext, member.id));
    return success({ urls }, `تم رفع ${urls.length} صور بنجاح`, { urls });
  });
};
