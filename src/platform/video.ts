/**
 * The network video player: one streamed clip in an HTMLVideoElement that the app owns, so a pager can keep
 * a player alive (and loading) while its page is drawn, redrawn or not drawn at all.
 */

/** A snapshot of a player's state; a new object after every change, the same one between changes. */
export interface VideoPlayerValue {
  /** The first frame has been decoded and the clip can be shown. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Seconds from the start that are downloaded (the end of the buffered range around the position). */
  readonly buffered: number;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
  readonly error: string | null;
}

export interface NetworkVideoPlayer {
  readonly address: string;
  readonly value: VideoPlayerValue;
  readonly released: boolean;
  /** Calls `listener` after every change of `value`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  /** Starts the download; settles when the first frame is ready or the clip cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  /** Never rejects: a refused start is retried without sound, and otherwise leaves the player paused. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Shows the picture inside `container`; returns the detachment. */
  attach(container: HTMLElement): () => void;
  /** Stops the download, frees the decoder and takes the picture out of the page. Later calls do nothing. */
  release(): void;
}

export interface VideoPlayerFactory {
  create(address: string): NetworkVideoPlayer;
}

const INITIAL_VALUE: VideoPlayerValue = {
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 1,
  error: null,
};

const STATE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'progress',
  'seeked',
  'resize',
] as const;

export class VideoLoadError extends Error {}

/** The clip's address as an absolute http(s) or blob address; anything else cannot be streamed. */
export function parseVideoAddress(address: string, base: string): string {
  if (!address.trim()) throw new VideoLoadError('the reel has no video address');
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new VideoLoadError('the video address does not parse');
  }
  if (!['http:', 'https:', 'blob:'].includes(url.protocol))
    throw new VideoLoadError('unsupported video address');
  return url.href;
}

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'the video could not be loaded';
  return error.message ? `media error ${error.code}: ${error.message}` : `media error ${error.code}`;
}

function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

function readValue(video: HTMLVideoElement, error: string | null): VideoPlayerValue {
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  return {
    initialized: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    playing: !video.paused && !video.ended,
    position: video.currentTime,
    duration,
    buffered: bufferedEnd(video),
    aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
    error,
  };
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) => a[key] === b[key]);
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Whether the page may play sound without a new gesture (the visitor has already interacted with it). */
function soundAllowed(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation ? activation.hasBeenActive : true;
}

class HtmlVideoPlayer implements NetworkVideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private _value: VideoPlayerValue = INITIAL_VALUE;
  private _released = false;
  private volume = 1;
  private loadError: string | null = null;
  private loading: Promise<void> | null = null;
  private readonly onStateEvent = () => this.refresh();

  constructor(
    readonly address: string,
    private readonly document: Document,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('disableremoteplayback', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    for (const type of STATE_EVENTS) video.addEventListener(type, this.onStateEvent);
    this.video = video;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private load(): Promise<void> {
    if (this._released) return Promise.reject(new VideoLoadError('the player was released'));
    return new Promise<void>((resolve, reject) => {
      const video = this.video;
      const settle = (outcome: () => void) => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        outcome();
      };
      const onLoaded = () => settle(resolve);
      const onError = () => {
        this.loadError = describeMediaError(video.error);
        this.refresh();
        settle(() => reject(new VideoLoadError(this.loadError ?? 'the video could not be loaded')));
      };
      let src: string;
      try {
        src = parseVideoAddress(this.address, this.document.baseURI);
      } catch (error) {
        this.loadError = error instanceof Error ? error.message : String(error);
        this.refresh();
        reject(error);
        return;
      }
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      this.applyVolume();
      video.src = src;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    if (!this._released) this.video.loop = looping;
  }

  setVolume(volume: number): void {
    if (this._released) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  /**
   * Sound is turned on only where the browser lets it start: Chromium pauses a video that started muted and
   * is unmuted before the visitor has touched the page.
   */
  private applyVolume(): void {
    this.video.volume = this.volume;
    if (this.volume === 0) this.video.muted = true;
    else if (soundAllowed()) this.video.muted = false;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this.applyVolume();
    try {
      await this.video.play();
    } catch (error) {
      if (this._released || isDomError(error, 'AbortError')) return;
      if (!isDomError(error, 'NotAllowedError') || this.video.muted) return;
      // The browser refused sound without a gesture: play silently; the next play after a tap has sound.
      this.video.muted = true;
      try {
        await this.video.play();
      } catch {
        // still refused: the player stays paused and its page offers the play button
      }
    } finally {
      this.refresh();
    }
  }

  pause(): void {
    if (!this._released) this.video.pause();
  }

  seekTo(seconds: number): void {
    if (this._released || !Number.isFinite(seconds)) return;
    const end = this._value.duration || seconds;
    this.video.currentTime = Math.min(Math.max(0, seconds), end);
  }

  attach(container: HTMLElement): () => void {
    if (this._released) return () => {};
    container.appendChild(this.video);
    return () => {
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    const video = this.video;
    for (const type of STATE_EVENTS) video.removeEventListener(type, this.onStateEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this._value = { ...this._value, playing: false };
    this.notify();
    this.listeners.clear();
  }

  private refresh(): void {
    if (this._released) return;
    const next = readValue(this.video, this.loadError);
    if (sameValue(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Players over video elements of this page. */
export const browserVideoPlayers: VideoPlayerFactory = {
  create: (address) => new HtmlVideoPlayer(address, document),
};
