// A controller over the YouTube IFrame Player API: one `YT.Player` per attached view.
import type { YtNamespace, YtPlayer } from './iframe_api.ts';
import { playerStateOf } from './player_state.ts';
import {
  kEmptyMetaData,
  type YoutubeController,
  type YoutubeListener,
  type YoutubePlayerValue,
} from './types.ts';

const kInitialValue: YoutubePlayerValue = {
  ready: false,
  isPlaying: false,
  isFullScreen: false,
  playerState: 'unknown',
  metaData: kEmptyMetaData,
  playbackQuality: undefined,
  playbackRate: 1,
  position: 0,
  errorCode: undefined,
};

/** The API has no time events: the played position is read this often while playing. */
const kPositionPollMs = 1000;

/**
 * Control calls go through _call to the player, while player events and a timer come back through
 * _refresh and _set, which replace the value and notify listeners. A view attaches first; the
 * player exists for the other methods only once its ready event has fired.
 */
export class IframeYoutubeController implements YoutubeController {
  private _value: YoutubePlayerValue = kInitialValue;
  private readonly _listeners = new Set<YoutubeListener>();
  private _player: YtPlayer | undefined;
  private _frame: HTMLElement | undefined;
  private _poll: ReturnType<typeof setInterval> | undefined;
  /**
   * Number of the current attachment. Attach, detach and dispose each raise it, so work begun
   * under an older number can tell that it is stale.
   */
  private _attachment = 0;
  private _disposed = false;

  constructor(
    private readonly _api: () => Promise<YtNamespace>,
    private readonly _initialVideoId: string,
    private readonly _onError: (error: unknown) => void = () => undefined,
  ) {}

  get value(): YoutubePlayerValue {
    return this._value;
  }

  addListener(listener: YoutubeListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  load(videoId: string): void {
    this._call((p) => p.loadVideoById(videoId));
  }

  cue(videoId: string): void {
    this._call((p) => p.cueVideoById(videoId));
  }

  play(): void {
    this._call((p) => p.playVideo());
  }

  pause(): void {
    this._call((p) => p.pauseVideo());
  }

  mute(): void {
    this._call((p) => p.mute());
  }

  unMute(): void {
    this._call((p) => p.unMute());
  }

  setVolume(volume: number): void {
    // Rounds, then clamps to 0 to 100: 33.6 becomes 34 and 150 becomes 100.
    const v = Math.min(100, Math.max(0, Math.round(volume)));
    this._call((p) => p.setVolume(v));
  }

  toggleFullScreen(): void {
    const frame = this._frame;
    if (!frame) return;
    const doc = frame.ownerDocument;
    // A refused request rejects and is ignored; isFullScreen changes only on the document's event,
    // so it never runs ahead of the real state.
    const done = doc.fullscreenElement === frame ? doc.exitFullscreen() : frame.requestFullscreen();
    done.catch(() => undefined);
  }

  attach(host: HTMLElement, frame: HTMLElement): () => void {
    const attachment = ++this._attachment;
    this._frame = frame;
    const doc = frame.ownerDocument;
    const onFullscreen = (): void => this._set({ isFullScreen: doc.fullscreenElement === frame });
    doc.addEventListener('fullscreenchange', onFullscreen);
    // The API replaces the element it is given; keep the host itself for React.
    const slot = doc.createElement('div');
    host.appendChild(slot);
    this._api().then(
      (yt) => {
        // The script may finish loading after the view has gone. If attachment 1 was detached
        // meanwhile, the counter stands at 2 and no player is created in the abandoned slot.
        if (attachment !== this._attachment || this._disposed) return;
        this._create(yt, slot);
      },
      (error: unknown) => this._onError(error),
    );
    return () => {
      doc.removeEventListener('fullscreenchange', onFullscreen);
      // A cleanup that runs after a newer attach, or after dispose, only drops its own document
      // listener; tearing down here would destroy the newer view's player.
      if (attachment !== this._attachment) return;
      this._attachment++;
      this._teardown();
      // replaceChildren is Chromium 86+.
      host.textContent = '';
    };
  }

  /**
   * The flag is set before the teardown, which then leaves the last value readable instead of
   * resetting it. Raising the counter keeps a pending script load from creating a player.
   */
  dispose(): void {
    this._disposed = true;
    this._attachment++;
    this._teardown();
    this._listeners.clear();
  }

  private _create(yt: YtNamespace, slot: HTMLElement): void {
    const origin = slot.ownerDocument.defaultView?.location.origin;
    new yt.Player(slot, {
      videoId: this._initialVideoId,
      width: '100%',
      height: '100%',
      playerVars: {
        autoplay: 1,
        controls: 1,
        // Keys stay with the page: the remote drives the player through the page's controls.
        disablekb: 1,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        hl: 'en',
        playsinline: 1,
        rel: 0,
        enablejsapi: 1,
        ...(origin ? { origin } : {}),
      },
      events: {
        onReady: (e) => {
          // Stored before the refresh, so that the ready notification already carries the player's
          // details and listeners can issue commands from it.
          this._player = e.target;
          // The remote must never land inside the embedded page, where back would be lost.
          const iframe = e.target.getIframe?.();
          if (iframe) iframe.tabIndex = -1;
          this._refresh({ ready: true });
        },
        onStateChange: (e) => this._onState(e.data),
        onError: (e) => this._refresh({ errorCode: e.data }),
        onPlaybackQualityChange: () => this._refresh({}),
        onPlaybackRateChange: () => this._refresh({}),
      },
    });
  }

  private _onState(code: number): void {
    const playerState = playerStateOf(code);
    const isPlaying = playerState === 'playing';
    // A new video clears the error of the last one.
    const fresh = playerState === 'unStarted' || playerState === 'cued';
    // Other states leave errorCode alone, so an error stays visible through a pause, for example.
    this._refresh(fresh ? { playerState, isPlaying, errorCode: undefined } : { playerState, isPlaying });
    if (isPlaying) this._startPoll();
    else this._stopPoll();
  }

  /**
   * Reads the whole state from the player and lays the given changes over it, so a value carried
   * by an event wins over one read back. Without a player only the changes are applied. Missing or
   * NaN times become 0.
   */
  private _refresh(changes: Partial<YoutubePlayerValue>): void {
    const p = this._player;
    if (!p) return this._set(changes);
    const data = p.getVideoData();
    this._set({
      metaData: {
        videoId: data.video_id ?? '',
        title: data.title ?? '',
        author: data.author ?? '',
        duration: p.getDuration() || 0,
      },
      playbackQuality: p.getPlaybackQuality?.() || undefined,
      playbackRate: p.getPlaybackRate?.() ?? 1,
      position: p.getCurrentTime() || 0,
      ...changes,
    });
  }

  private _set(changes: Partial<YoutubePlayerValue>): void {
    this._value = { ...this._value, ...changes };
    // Iterates over a copy, so listeners may add or remove themselves during a notification. One
    // that throws is reported and the rest still run.
    for (const listener of [...this._listeners]) {
      try {
        listener(this._value);
      } catch (error) {
        this._onError(error);
      }
    }
  }

  /**
   * Commands given before the player is ready are dropped, not queued.
   */
  private _call(op: (player: YtPlayer) => void): void {
    const p = this._player;
    if (p && this._value.ready) op(p);
  }

  private _startPoll(): void {
    // Repeated playing events keep the one running timer; a second would overwrite its handle and
    // leave the first impossible to stop.
    if (this._poll !== undefined) return;
    this._poll = setInterval(() => this._refresh({}), kPositionPollMs);
  }

  private _stopPoll(): void {
    if (this._poll === undefined) return;
    clearInterval(this._poll);
    this._poll = undefined;
  }

  /**
   * Shared by detach and dispose. The timer stops first and the fields are cleared before destroy,
   * so nothing here can reach a destroyed player afterwards.
   */
  private _teardown(): void {
    this._stopPoll();
    const frame = this._frame;
    if (frame && frame.ownerDocument.fullscreenElement === frame) {
      frame.ownerDocument.exitFullscreen().catch(() => undefined);
    }
    const p = this._player;
    this._player = undefined;
    this._frame = undefined;
    p?.destroy();
    // Back to not ready for the next attachment; listeners are not notified of this reset.
    if (!this._disposed) this._value = kInitialValue;
  }
}
