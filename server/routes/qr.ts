import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { RoutePlugin } from '../context';
import { ApiError } from '../envelope';
import { asObject, optionalText, requiredText } from '../input';

const defaultSide = 150;

/** The side in pixels from a `size` of the form "WxH" (a QR code is square: the smaller side wins). */
function readSide(size: string | undefined): number {
  if (size === undefined || size === '') return defaultSide;
  const match = /^(\d{1,4})x(\d{1,4})$/i.exec(size.trim());
  if (!match) throw new ApiError(400, 'قيمة size يجب أن تكون بالشكل 150x150');
  return Math.min(1000, Math.max(50, Math.min(Number(match[1]), Number(match[2]))));
}

/** The QR-image service: a PNG picture of the QR code of `data`. */
export const qrRoutes: RoutePlugin = async (app) => {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = asObject(req.query);
    const side = readSide(optionalText(query, 'size'));
    const data = requiredText(query, 'data', 'data', 2000);
    const png = await QRCode.toBuffer(data, {
      type: 'png',
      width: side,
      margin: 1,
      errorCorrectionLevel: 'M',
    }).catch(() => {
      // The only way a valid text fails here is by holding more than a QR code can.
      throw new ApiError(400, 'النص أطول من أن يتسع له رمز QR');
    });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };
  app.get('/qr/v1/create-qr-code/', handler);
  app.get('/qr/v1/create-qr-code', handler);
};
