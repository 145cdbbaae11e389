import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { describeError } from '../../../core/describeError';
import { bearer } from '../../../core/envelope';

export interface WhatsAppGatewayDeps {
  http?: HttpClient;
  baseUrl?: string;
  /** Bearer token of the gateway; empty sends no Authorization header. */
  token?: string;
}

/** The verification message: "رمز التحقق (OTP) الخاص بك لـ <service> هو: <code>". */
export function otpMessageText(serviceName: string, code: string): string {
  return 'رمز التحقق (OTP) الخاص بك لـ ' + serviceName + ' هو: ' + code;
}

/** The number as the gateway takes it: digits and "+" only. */
export function gatewayNumber(number: string): string {
  return number.replace(/[^\d+]/g, '');
}

/**
 * The outside WhatsApp message gateway: POST `<base>/api/send-message` with JSON {to, text}. Only HTTP 200
 * means sent. Log lines never carry the message, the answer body (a gateway may echo the code) or the token.
 */
export class WhatsAppGateway {
  private static _instance: WhatsAppGateway | null = null;

  static get instance(): WhatsAppGateway {
    return (WhatsAppGateway._instance ??= new WhatsAppGateway());
  }

  /** Replaces the process-wide gateway (page tests hand one built with a fake client). */
  static setInstance(gateway: WhatsAppGateway | null): void {
    WhatsAppGateway._instance = gateway;
  }

  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly token: string;

  constructor(deps: WhatsAppGatewayDeps = {}) {
    this.http = deps.http ?? createHttpClient();
    this.baseUrl = (deps.baseUrl ?? config.gatewayBaseUrl).replace(/\/+$/, '');
    this.token = deps.token ?? config.gatewayToken;
  }

  /** Sends a verification code to `number`; true only when the gateway answered HTTP 200. */
  async sendOtp(number: string, code: string, serviceName: string): Promise<boolean> {
    const to = gatewayNumber(number);
    try {
      const response = await this.http.postJson(
        this.baseUrl + '/api/send-message',
        { to, text: otpMessageText(serviceName, code) },
        { headers: bearer(this.token) },
      );
      if (response.status === 200) return true;
      debugLog(`Failed to send OTP to ${to}: HTTP ${response.status}`);
      return false;
    } catch (error) {
      debugLog(`Error sending OTP to ${to}: ${describeError(error)}`);
      return false;
    }
  }
}
