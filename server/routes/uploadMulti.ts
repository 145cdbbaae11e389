/*
 * Accepts several pictures from a signed-in member in one request and answers with their
 * addresses. The member is checked first, then the gate admits the upload, and only then is the
 * body received.
 */
import { requireMember } from '../auth';
import type { RoutePlugin } from '../context';
import { ApiError, success } from '../envelope';
import { keepUpload, receiveMultipart, requireReceivedPicture } from '../media';
import { requireRoom, uploadGate } from '../uploadQuota';

const maxPictures = 10;

export const uploadMultiRoutes: RoutePlugin = async (app, { ctx }) => {
  const gate = uploadGate(ctx);
  app.post('/upload_multi.php', async (req) => {
    const member = requireMember(ctx, req);
    return gate(member.id, async () => {
      const form = await receiveMultipart(ctx, req, {
        fileFields: ['images[]', 'images'],
        maxFiles: maxPictures,
        maxFileBytes: ctx.limits.imageBytes,
      });
      try {
        if (form.files.length === 0) throw new ApiError(400, 'أرفق صورة واحدة على الأقل في الحقل images[]');
        // Every file is checked before any is kept, so a refused batch leaves nothing behind.
        const pictures = form.files.map((file) => ({ file, type: requireReceivedPicture(file) }));
        // The batch is weighed as a whole: with room for two pictures, a batch of three fails here
        // before any is stored.
        requireRoom(
          ctx,
          member.id,
          form.files.reduce((sum, file) => sum + file.size, 0),
        );
        const urls: string[] = [];
        for (const { file, type } of pictures)
          urls.push(await keepUpload(ctx, 'images', file, type.ext, member.id));
        return success({ urls }, `تم رفع ${urls.length} صور بنجاح`, { urls });
      } finally {
        // Runs after success and after a refusal alike, so no received temporary file outlives the
        // request.
        await form.discard();
      }
    });
  });
};
