import type { CodeRequest } from '../../../core/codeRequest';
import { defaultRandom, type RandomSource } from '../../../platform/random';
import { toAsciiDigits } from '../../../utils/digits';
import { gatewayNumber, WhatsAppGateway } from './WhatsAppGateway';

/** Shown when the gateway refused the message or could not be reached. */
const SEND_FAILED_TEXT = 'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.';

/** A six-digit code, 100000 to 999999, from the secure source. */
export function drawRegistrationCode(random: RandomSource = defaultRandom): string {
  return String(100000 + random.secureInt(900000));
}

/** A typed code that matched: the details it was sent with and the code as the server is given it. */
export interface Confirmed<Details> {
  details: Details;
  code: string;
}

export interface PhoneVerificationOptions {
  /** Asks the service's server to draw and send the code; without it (or where it is not offered) the device does. */
  serverCode?: (phone: string) => Promise<CodeRequest>;
  gateway?: () => WhatsAppGateway;
  random?: RandomSource;
  /** The time in milliseconds; tests give their own. */
  now?: () => number;
}

/**
 * How long after the server sent a code the same phone is not asked again: the server answers a second ask
 * within its minute with a wait, while the code it sent still counts.
 */
const SERVER_CODE_REUSE_MS = 60_000;

/** A code the server keeps: the device never learns it and leaves the checking to the server. */
const HELD_BY_SERVER = null;
const TYPED_CODE = /^\d{4,8}$/;

/**
 * Proves a phone during registration. The service's server draws, sends and checks the code; only where it
 * does not offer that, the device draws one, sends it over the WhatsApp gateway and keeps it until it is typed
 * back. Either way the code stays bound to the details it went with, and is never logged or shown. Community,
 * wallet and school registration all use it.
 */
export class PhoneVerification<Details extends { phone: string }> {
  private pending: { code: string | typeof HELD_BY_SERVER; details: Details; sentAt: number } | null = null;
  private _failureText = SEND_FAILED_TEXT;
  private readonly serverCode: PhoneVerificationOptions['serverCode'];
  private readonly gateway: () => WhatsAppGateway;
  private readonly random: RandomSource;
  private readonly now: () => number;

  constructor(
    private readonly serviceName: string,
    options: PhoneVerificationOptions = {},
  ) {
    this.serverCode = options.serverCode;
    this.gateway = options.gateway ?? (() => WhatsAppGateway.instance);
    this.random = options.random ?? defaultRandom;
    this.now = options.now ?? Date.now;
  }

  /**
   * Sends a new code for `details`; false (and nothing kept) when it did not go out. Within a minute of a
   * code the server sent to the same phone (the person went back to the form, or a registration was
   * refused), that code serves again for the new details instead of an ask the server would refuse.
   */
  async send(details: Details): Promise<boolean> {
    const last = this.pending;
    if (
      last?.code === HELD_BY_SERVER &&
      last.details.phone === details.phone &&
      this.now() - last.sentAt < SERVER_CODE_REUSE_MS
    ) {
      this.pending = { ...last, details };
      return true;
    }
    this.pending = null;
    const code = await this.deliver(details.phone);
    if (code === undefined) return false;
    this.pending = { code, details, sentAt: this.now() };
    return true;
  }

  /**
   * Sends a new code for the details of the last one. When it does not go out, the last code stays the one
   * that counts: it may still arrive.
   */
  async resend(): Promise<boolean> {
    const pending = this.pending;
    if (!pending) return false;
    const code = await this.deliver(pending.details.phone);
    if (code === undefined || this.pending !== pending) return false;
    this.pending = { code, details: pending.details, sentAt: this.now() };
    return true;
  }

  /** Why the last send did not go out: the server's own words (a wait, a phone it refuses) or a fixed text. */
  get failureText(): string {
    return this._failureText;
  }

  /** The number the last code went to, digits and "+" only; empty before any code. */
  get sentTo(): string {
    return this.pending ? gatewayNumber(this.pending.details.phone) : '';
  }

  /**
   * The details the typed code was sent with, or null when it is not that code (Arabic-Indic digits count).
   * A code the server keeps is taken when it looks like a code; the server judges it with the registration.
   */
  confirm(typed: string): Confirmed<Details> | null {
    const pending = this.pending;
    const code = toAsciiDigits(typed).trim();
    if (!pending) return null;
    const matches = pending.code === HELD_BY_SERVER ? TYPED_CODE.test(code) : code === pending.code;
    return matches ? { details: pending.details, code } : null;
  }

  /** The code kept on the device, `HELD_BY_SERVER`, or undefined when none went out. */
  private async deliver(phone: string): Promise<string | typeof HELD_BY_SERVER | undefined> {
    if (this.serverCode) {
      const answer = await this.serverCode(phone);
      if (answer.kind === 'sent') return HELD_BY_SERVER;
      if (answer.kind === 'refused') {
        this._failureText = answer.message;
        return undefined;
      }
    }
    const code = drawRegistrationCode(this.random);
    if (await this.gateway().sendOtp(phone, code, this.serviceName)) return code;
    this._failureText = SEND_FAILED_TEXT;
    return undefined;
  }
}
