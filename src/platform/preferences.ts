/** Typed key-value store over localStorage: an integer stays an integer, a flag a flag. */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The tag `t` is stored beside the value, so `setInt('n', 3)` writes `{"t":"i","v":3}` and a later
 * `getString('n')` gives null instead of "3".
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export const PREFERENCES_PREFIX = 'orlune.pref.';
const PREFIX = PREFERENCES_PREFIX;

export function createPreferences(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): Preferences {
  // A missing entry, broken JSON and JSON without a tag all read as null, so a damaged entry looks
  // like one never set. Each getter then compares the tag itself.
  function read(key: string): Stored | null {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const value = JSON.parse(raw) as Stored;
      // The truthiness test comes first because the text `null` parses to null, on which `in`
      // would throw.
      return value && typeof value === 'object' && 't' in value ? value : null;
    } catch {
      return null;
    }
  }
  // Being async turns a throwing `setItem`, such as a full storage, into a rejected promise.
  async function write(key: string, value: Stored): Promise<void> {
    storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  return {
    getString: (key) => {
      const stored = read(key);
      return stored?.t === 's' ? stored.v : null;
    },
    getInt: (key) => {
      const stored = read(key);
      return stored?.t === 'i' ? stored.v : null;
    },
    getBool: (key) => {
      const stored = read(key);
      return stored?.t === 'b' ? stored.v : null;
    },
    setString: (key, value) => write(key, { t: 's', v: value }),
    // Fractions are cut toward zero: 3.9 is stored as 3 and -3.9 as -3.
    setInt: (key, value) => write(key, { t: 'i', v: Math.trunc(value) }),
    setBool: (key, value) => write(key, { t: 'b', v: value }),
    remove: async (key) => storage.removeItem(PREFIX + key),
  };
}

export function createMemoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

let browserPreferences: Preferences | null = null;
/**
 * Created on the first call, so importing this module does not touch `window`.
 */
export function defaultPreferences(): Preferences {
  browserPreferences ??= createPreferences(window.localStorage);
  return browserPreferences;
}
