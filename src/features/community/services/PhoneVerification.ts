import { defaultRandom, type RandomSource } from '../../../platform/random';
import { toAsciiDigits } from '../../../utils/digits';
import { gatewayNumber, WhatsAppGateway } from './WhatsAppGateway';

/** Shown when the gateway refused the message or could not be reached. */
export const SEND_FAILED_TEXT = 'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.';

/** A six-digit code, 100000 to 999999, from the secure source. */
export function drawRegistrationCode(random: RandomSource = defaultRandom): string {
  return String(100000 + random.secureInt(900000));
}

/** A typed code that matched: the details it was sent with and the code as the server is given it. */
export interface Confirmed<Details> {
  details: Details;
  code: string;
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
    const code = await this.deliver(details.phone);
    if (code === null) return false;
    this.pending = { code, details };
    return true;
  }

  /**
   * Draws and sends a new code for the details of the last one. When the gateway does not take it, the last
   * code stays the one that counts: it may still arrive.
   */
  async resend(): Promise<boolean> {
    const pending = this.pending;
    if (!pending) return false;
    const code = await this.deliver(pending.details.phone);
    if (code === null || this.pending !== pending) return false;
    this.pending = { code, details: pending.details };
    return true;
  }

  /** The number the last code went to, as the gateway was given it; empty before any code. */
  get sentTo(): string {
    return this.pending ? gatewayNumber(this.pending.details.phone) : '';
  }

  /** The details the typed code was sent with, or null when it is not that code (Arabic-Indic digits count). */
  confirm(typed: string): Confirmed<Details> | null {
    const pending = this.pending;
    const code = toAsciiDigits(typed).trim();
    return pending && code === pending.code ? { details: pending.details, code } : null;
  }

  private async deliver(phone: string): Promise<string | null> {
    const code = drawRegistrationCode(this.random);
    return (await this.gateway().sendOtp(phone, code, this.serviceName)) ? code : null;
  }
}
