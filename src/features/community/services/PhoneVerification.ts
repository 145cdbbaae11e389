import { defaultRandom, type RandomSource } from '../../../platform/random';
import { toAsciiDigits } from '../../../utils/digits';
import { WhatsAppGateway } from './WhatsAppGateway';

/** Shown when the gateway refused the message or could not be reached. */
export const SEND_FAILED_TEXT = 'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.';

/** A six-digit code, 100000 to 999999, from the secure source. */
export function drawRegistrationCode(random: RandomSource = defaultRandom): string {
  return String(100000 + random.secureInt(900000));
}

/**
 * Proves a phone during registration: draws a code, sends it over WhatsApp and keeps it, bound to the details
 * it went with, until the person types it back. The code is never logged or shown. Community and school
 * registration both use it.
 */
export class PhoneVerification<Details extends { phone: string }> {
  private pending: { code: string; details: Details } | null = null;

  constructor(
    private readonly serviceName: string,
    private readonly gateway: () => WhatsAppGateway = () => WhatsAppGateway.instance,
    private readonly random: RandomSource = defaultRandom,
  ) {}

  /** Draws and sends a new code for `details`; false (and nothing kept) when the gateway did not take it. */
  async send(details: Details): Promise<boolean> {
    this.pending = null;
    const code = drawRegistrationCode(this.random);
    if (!(await this.gateway().sendOtp(details.phone, code, this.serviceName))) return false;
    this.pending = { code, details };
    return true;
  }

  /** The details the typed code was sent with, or null when it is not that code (Arabic-Indic digits count). */
  confirm(typed: string): Details | null {
    const pending = this.pending;
    return pending && toAsciiDigits(typed).trim() === pending.code ? pending.details : null;
  }
}
