/*
 * Sends a GET or POST on `/wallet.php` to a handler through two tables, one for each method, so an
 * action listed only under POST is refused on GET. The chosen handler receives the shared context,
 * the request and the reply, and what it returns becomes the response. No sign-in or role check
 * happens here; the administrator's handlers make their own.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages } from '../envelope';
import { asObject, optionalText } from '../input';
import { adminDashboard, decideKyc, kycDocument, toggleUser } from './wallet/admin';
import { sendOtp, submitKyc, verifyOtp } from './wallet/identity';
import { dashboard, exchange, lookUpRecipient, transfer } from './wallet/money';
import { login, logout, register, sendCode } from './wallet/signIn';

type Handler = (ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) => unknown;

const postActions: Record<string, Handler> = {
  register,
  login,
  logout,
  send_code: sendCode,
  send_otp: sendOtp,
  verify_otp: verifyOtp,
  submit_kyc: submitKyc,
  transfer,
  exchange,
  // The action name fixes the decision, so nothing in the request body can change it.
  admin_approve_kyc: (ctx, req) => decideKyc(ctx, req, 'approved'),
  admin_reject_kyc: (ctx, req) => decideKyc(ctx, req, 'rejected'),
  admin_toggle_user: toggleUser,
};

const getActions: Record<string, Handler> = {
  dashboard,
  admin_dashboard: adminDashboard,
  find_recipient: lookUpRecipient,
  kyc_document: kycDocument,
};

function actionOf(req: FastifyRequest, actions: Record<string, Handler>): Handler {
  const action = optionalText(asObject(req.query), 'action') ?? '';
  // Own keys only: `?action=constructor` gets a 400 instead of the function inherited from
  // `Object.prototype`.
  if (!Object.hasOwn(actions, action)) throw new ApiError(400, messages.unknownAction);
  return actions[action];
}

/** The wallet "ميزارا": one endpoint, the operation named by `?action=`. */
export const walletRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/wallet.php', async (req, reply) => actionOf(req, getActions)(ctx, req, reply));
  app.post('/wallet.php', async (req, reply) => actionOf(req, postActions)(ctx, req, reply));
};
