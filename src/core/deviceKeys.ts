import { describeError } from './describeError';
import { debugLog } from '../platform/log';
import type { SecureStorage } from '../platform/secureStorage';
import { isJsonObject } from '../utils/json';

/** How many phones a device keeps a key for; the oldest goes first. */
const KEPT_PHONES = 10;

/**
 * The keys a server hands a device that signed in with a phone, kept encrypted under one entry of the
 * secure storage (so no phone stands in the clear either) and sent with later sign-ins for that phone: the
 * server then knows the device signed in before. They outlive sign-out; they are no session.
 */
export class DeviceKeys {
  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly storageKey: string,
    private readonly logPrefix: string,
  ) {}

  /** The key kept for `phone`, or null. */
  async read(phone: string): Promise<string | null> {
    const keys = await this.readAll();
    return keys[phone] ?? null;
  }

  /** Keeps `key` for `phone`, replacing an older one. */
  async keep(phone: string, key: string): Promise<void> {
    try {
      const keys = await this.readAll();
      delete keys[phone];
      keys[phone] = key;
      const kept = Object.entries(keys).slice(-KEPT_PHONES);
      await this.secureStorage.write(this.storageKey, JSON.stringify(Object.fromEntries(kept)));
    } catch (error) {
      debugLog(this.logPrefix + 'Error keeping the device key: ' + describeError(error));
    }
  }

  private async readAll(): Promise<Record<string, string>> {
    try {
      const value: unknown = JSON.parse((await this.secureStorage.read(this.storageKey)) ?? '{}');
      if (!isJsonObject(value)) return {};
      const keys: Record<string, string> = {};
      for (const [phone, key] of Object.entries(value)) if (typeof key === 'string' && key) keys[phone] = key;
      return keys;
    } catch {
      return {};
    }
  }
}

/** The `device_key` of a sign-in answer's `data`, when it carries one. */
export function readDeviceKey(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const key = data.device_key;
  return typeof key === 'string' && key ? key : null;
}
