import { defaultPreferences, type Preferences } from './preferences';

/** The preference that holds the person's own choice; without it the browser's Save-Data decides. */
export const DATA_SAVER_KEY = 'data_saver';

/** What the browser says of the connection (Network Information API, Chromium only). */
interface ConnectionHints {
  saveData?: boolean;
  addEventListener?: (type: 'change', listener: () => void) => void;
}

/**
 * Whether the app spends a phone's data sparingly: no code fetched ahead of need, clips started by a tap,
 * pictures at the width they are drawn. On when the person turns it on, or when the browser asks for it
 * (`navigator.connection.saveData`) and the person has not chosen.
 */
export class DataSaver {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: Pick<Preferences, 'getBool' | 'setBool'>,
    private readonly connection: ConnectionHints | undefined,
  ) {
    connection?.addEventListener?.('change', () => this.notify());
  }

  /** Whether the browser asks for reduced data use. */
  get browserAsks(): boolean {
    return this.connection?.saveData === true;
  }

  get on(): boolean {
    return this.preferences.getBool(DATA_SAVER_KEY) ?? this.browserAsks;
  }

  async set(on: boolean): Promise<void> {
    if (on === this.on && this.preferences.getBool(DATA_SAVER_KEY) !== null) return;
    await this.preferences.setBool(DATA_SAVER_KEY, on);
    this.notify();
  }

  /** Calls `listener` on every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let browserDataSaver: DataSaver | null = null;

/** The page's one data saver, over localStorage and the browser's connection hints. */
export function dataSaver(): DataSaver {
  browserDataSaver ??= new DataSaver(
    defaultPreferences(),
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { connection?: ConnectionHints }).connection,
  );
  return browserDataSaver;
}
