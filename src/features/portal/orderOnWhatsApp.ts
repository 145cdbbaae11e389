import { config } from '../../config';
import { showSnackBar, SNACK_RED } from '../../ui/overlays';
import { browserLauncher, type Launcher } from '../../platform/launcher';
import { errorText } from '../../core/errorText';
import { launchIfPossible } from '../../core/launchLink';
import { whatsappChatLink } from './portalSettings';
import { ORDER_PHONE, orderMessage } from './shopRules';

export interface OrderOptions {
  /** The product page asks, in the same message, that the proceeds go to the fund. */
  forTheFund: boolean;
  /** False once the page that ordered has closed; it then shows nothing. */
  isShown: () => boolean;
  launcher?: Launcher;
  chatUrl?: string;
}

/** Opens a WhatsApp chat with the fund, the order message already typed. */
export async function orderOnWhatsApp(name: string, price: string, options: OrderOptions): Promise<void> {
  const { launcher = browserLauncher, chatUrl = config.whatsappChatUrl } = options;
  try {
    if (!name) throw new Error('لا يمكن طلب منتج بلا اسم');
    const link = whatsappChatLink(chatUrl, ORDER_PHONE, orderMessage(name, price, options.forTheFund));
    if (await launchIfPossible(launcher, link)) return;
    if (options.isShown()) showSnackBar('لا يمكن فتح WhatsApp', { durationMs: 4000 });
  } catch (error) {
    if (options.isShown()) showSnackBar('خطأ: ' + errorText(error, 'plain'), { background: SNACK_RED });
  }
}
