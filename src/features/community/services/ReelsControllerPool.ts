import { debugLog } from '../../../platform/log';
import {
  browserVideoPlayers,
  type NetworkVideoPlayer,
  type VideoPlayerFactory,
} from '../../../platform/video';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { describeError } from '../../../core/describeError';

/**
 * The video players of the reels pager, keyed by page index. Only the page on screen and its two neighbours
 * hold a player: the current one plays with sound and loops, the neighbours load muted and wait paused, and
 * every other player is released (its download stopped, its decoder freed). Notifies after each update so
 * the pager redraws its pages.
 */
export class ReelsControllerPool extends ChangeNotifier {
  private static _instance: ReelsControllerPool | null = null;

  static get instance(): ReelsControllerPool {
    return (ReelsControllerPool._instance ??= new ReelsControllerPool());
  }

  private readonly controllers = new Map<number, NetworkVideoPlayer>();
  private current = -1;

  constructor(private readonly players: VideoPlayerFactory = browserVideoPlayers) {
    super();
  }

  getController(index: number): NetworkVideoPlayer | undefined {
    return this.controllers.get(index);
  }

  /**
   * Rebuilds the window {current − 1, current, current + 1} over `addresses` (one per page, in pager order);
   * without `neighbours` (the data saver) the window is the current page alone, so no clip loads unwatched.
   * The window's players exist when this returns; their loading, playing and pausing go on in the background.
   */
  updateIndex(current: number, addresses: readonly string[], { neighbours = true } = {}): void {
    if (addresses.length === 0) return;
    this.current = current;
    const inWindow = neighbours ? [current - 1, current, current + 1] : [current];

    for (const [index, player] of [...this.controllers]) {
      if (!inWindow.includes(index)) {
        debugLog(`ReelsPool: Disposing off-screen controller at index ${index}`);
        this.releaseAt(index, player);
      } else if (player.address !== addresses[index]) {
        // The list changed under the pager: this page now shows another reel.
        debugLog(`ReelsPool: Replacing controller at index ${index}, its reel changed`);
        this.releaseAt(index, player);
      }
    }

    for (const index of inWindow) {
      if (index < 0 || index >= addresses.length) continue;
      const held = this.controllers.get(index);
      if (held) this.cue(index, held);
      else this.construct(index, addresses[index]);
    }
    this.notifyListeners();
  }

  /** Gives the page at `index` a fresh player for the same address, after its clip failed to load. */
  reload(index: number): void {
    const held = this.controllers.get(index);
    if (!held) return;
    debugLog(`ReelsPool: Reloading controller at index ${index}`);
    this.releaseAt(index, held);
    this.construct(index, held.address);
    this.notifyListeners();
  }

  /** Pauses and releases every player; the pool is then empty and ready for the next pager. */
  dispose(): void {
    const held = [...this.controllers.values()];
    this.controllers.clear();
    this.current = -1;
    for (const player of held) {
      player.pause();
      player.release();
    }
    if (held.length > 0) this.notifyListeners();
  }

  private releaseAt(index: number, player: NetworkVideoPlayer): void {
    this.controllers.delete(index);
    player.pause();
    player.release();
  }

  private cue(index: number, player: NetworkVideoPlayer): void {
    if (index === this.current) {
      player.setVolume(1);
      // One that is still loading starts when its load completes.
      if (player.value.initialized && !player.value.playing) void player.play();
    } else {
      player.setVolume(0);
      player.pause();
    }
  }

  private construct(index: number, address: string): void {
    debugLog(`ReelsPool: Constructing controller for index ${index}`);
    const player = this.players.create(address);
    this.controllers.set(index, player);
    const createdCurrent = index === this.current;
    player.setVolume(createdCurrent ? 1 : 0);
    player.setLooping(true);
    player.initialize().then(
      () => {
        // A load that completes after the window moved acts on the page's role now, not when it started;
        // on a released player it does nothing.
        if (this.controllers.get(index) !== player) return;
        if (index === this.current) void player.play();
        else player.pause();
      },
      (error: unknown) => {
        if (this.controllers.get(index) !== player) return;
        const which = createdCurrent ? 'current controller' : 'controller';
        debugLog(`ReelsPool: Error initializing ${which} ${index}: ${describeError(error)}`);
      },
    );
  }
}
