/**
 * One stack of "back layers" (pages above the shell, dialogs, sheets, a page's own inner step), each
 * mirrored by one browser history entry, so the Android back button and the browser's back close the
 * top layer first.
 */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

interface Layer {
  id: number;
  /** Called when back is pressed with this layer on top. Return false to refuse (the layer stays). */
  onBack: () => boolean;
  url?: string;
}

export class BackStack {
  private layers: Layer[] = [];
  private nextId = 1;
  /** popstate events caused by our own history.back() calls, which must not close another layer. */
  private ownBacks = 0;
  /** History writes that must wait until our pending back() has landed (the browser runs it later). */
  private deferred: Array<() => void> = [];
  /** Offered each entry that is none of ours; true when it opened a layer on that entry. */
  private typedAddress: (() => boolean) | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly baseUrl: () => string,
  ) {}

  get depth(): number {
    return this.layers.length;
  }

  /** The layer that back closes next, or null when back leaves the app. */
  get topId(): number | null {
    return this.layers.at(-1)?.id ?? null;
  }

  open(onBack: () => boolean, url?: string): number {
    const id = this.nextId++;
    this.layers.push({ id, onBack, url });
    const depth = this.layers.length;
    const target = url ?? this.currentUrl();
    this.afterPendingBacks(() => this.history.pushState({ orluneLayer: depth }, '', target));
    return id;
  }

  /**
   * Opens a layer on the history entry the browser has just made for an address typed into the open app,
   * instead of adding an entry of its own, so back leaves it as it leaves any other layer.
   */
  adopt(onBack: () => boolean, url: string): number {
    const id = this.nextId++;
    this.layers.push({ id, onBack, url });
    this.history.replaceState({ orluneLayer: this.layers.length }, '', url);
    return id;
  }

  /** Who decides whether a typed address opens a layer (see `handlePopState`). */
  onTypedAddress(handler: (() => boolean) | null): void {
    this.typedAddress = handler;
  }

  /** Removes a layer closed by the app itself (a button, not the back key) and its history entry. */
  close(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    const wasTop = index === this.layers.length - 1;
    this.layers.splice(index, 1);
    if (wasTop) {
      this.ownBacks++;
      this.history.back();
    }
  }

  /** Swaps the top layer's address (a replacement of the top page) without a new history entry. */
  replaceTop(id: number, onBack: () => boolean, url?: string): void {
    const top = this.layers.at(-1);
    if (!top || top.id !== id) return;
    top.onBack = onBack;
    top.url = url;
    const depth = this.layers.length;
    this.afterPendingBacks(() =>
      this.history.replaceState({ orluneLayer: depth }, '', url ?? this.baseUrl()),
    );
  }

  /**
   * The browser moved to another entry: one back, or a new entry for an address typed into the open app.
   * Our entries carry their depth; one without it is the first entry (back to the shell) or a typed address,
   * which the handler may take.
   */
  handlePopState(entryState?: unknown): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.ownBacks === 0) this.deferred.splice(0).forEach((write) => write());
      return;
    }
    if (!isLayerEntry(entryState) && this.typedAddress?.()) return;
    const top = this.layers.at(-1);
    if (!top) return;
    this.layers.pop();
    if (!top.onBack()) {
      this.layers.push(top);
      this.history.pushState({ orluneLayer: this.layers.length }, '', top.url ?? this.currentUrl());
    }
  }

  private afterPendingBacks(write: () => void): void {
    if (this.ownBacks > 0) this.deferred.push(write);
    else write();
  }

  private currentUrl(): string {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const url = this.layers[i].url;
      if (url) return url;
    }
    return this.baseUrl();
  }
}

function isLayerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'orluneLayer' in state;
}
