import { bearerToken, requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, success } from '../envelope';
import { keepPrivate, keepUpload, receiveMultipart, requireReceivedPicture } from '../media';
import type { FastifyRequest } from 'fastify';
import { requireRoom, uploadGate } from '../uploadQuota';
import { documentTtlMs, pruneDocuments } from '../documents';
import { limitRate } from '../rateLimit';

async function receivePicture(ctx: ServerContext, req: FastifyRequest, member: Member | null) {
  const form = await receiveMultipart(ctx, req, {
    fileFields: ['image'],
    maxFiles: 1,
    maxFileBytes: ctx.limits.imageBytes,
  });
  try {
    const file = form.files[0];
    if (!file) throw new ApiError(400, 'الصورة مطلوبة في الحقل image');
    const picture = requireReceivedPicture(file);
    if (member) requireRoom(ctx, member.id, file.size);
    const url = member
      ? await keepUpload(ctx, 'images', file, picture.ext, member.id, false)
      : await keepPrivate(ctx, 'documents', file, picture.ext);
    return success({ url }, 'تم رفع الصورة بنجاح', { url, image_url: url });
  } finally {
    await form.discard();
  }
}

export const uploadImageRoutes: RoutePlugin = async (app, { ctx }) => {
  const gate = uploadGate(ctx);
  /**
   * A member's picture (story, avatar) comes with the member's bearer token and is served under
   * /uploads/. The wallet's identity document comes without any token: it is kept out of the
   * served folders, and its address is only a reference for the wallet records.
   */
  app.post('/upload_image.php', async (req) => {
    const member = bearerToken(req) === undefined ? null : requireMember(ctx, req);
    if (member) return gate(member.id, () => receivePicture(ctx, req, member));
    // Without a token the address alone is known: it gets a few documents an hour, a few at a time.
    limitRate(ctx, 'documents', req.ip, ctx.limits.documentsPerHour, documentTtlMs);
    await pruneDocuments(ctx);
    return gate(`address:${req.ip}`, () => receivePicture(ctx, req, null));
  });
  const sweep = setInterval(() => {
    pruneDocuments(ctx).catch((error: unknown) => ctx.log(`documents: pruning failed: ${String(error)}`));
  }, documentTtlMs / 4);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
};
