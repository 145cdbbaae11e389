import { bearerToken, requireMember } from '../auth';
import type { RoutePlugin } from '../context';
import { ApiError, success } from '../envelope';
import { readMultipart, requirePicture, storePrivate, storeUpload } from '../media';

export const uploadImageRoutes: RoutePlugin = async (app, { ctx }) => {
  /**
   * A member's picture (story, avatar) comes with the member's bearer token and is served under
   * /uploads/. The wallet's identity document comes without any token: it is kept out of the
   * served folders, and its address is only a reference for the wallet records.
   */
  app.post('/upload_image.php', async (req) => {
    const member = bearerToken(req) === undefined ? null : requireMember(ctx, req);
    const form = await readMultipart(req, {
      fileFields: ['image'],
      maxFiles: 1,
      maxFileBytes: ctx.limits.imageBytes,
    });
    const file = form.files[0];
    if (!file) throw new ApiError(400, 'الصورة مطلوبة في الحقل image');
    const picture = requirePicture(file);
    const url = member
      ? await storeUpload(ctx, 'images', file.data, picture.ext, member.id)
      : await storePrivate(ctx, 'documents', file.data, picture.ext);
    return success({ url }, 'تم رفع الصورة بنجاح', { url, image_url: url });
  });
};
