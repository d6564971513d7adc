// The part of the YouTube IFrame Player API this client uses, and its script loader.

export interface YtVideoData {
  /**
   * Fields may be absent, so the controller puts an empty string in place of a missing one.
   */
  video_id?: string;
  title?: string;
  author?: string;
}

export interface YtPlayer {
  loadVideoById(videoId: string): void;
  cueVideoById(videoId: string): void;
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  setVolume(volume: number): void;
  getVolume(): number;
  getVideoData(): YtVideoData;
  getDuration(): number;
  getCurrentTime(): number;
  getPlayerState(): number;
  /**
   * Optional methods: callers use `?.` and need a fallback for a player that lacks them.
   */
  getPlaybackQuality?(): string;
  getPlaybackRate?(): number;
  getIframe?(): HTMLIFrameElement;
  destroy(): void;
}

export interface YtEvent<T = undefined> {
  /**
   * The player that sent the event; the controller takes its player reference from here when
   * `onReady` fires.
   */
  target: YtPlayer;
  data: T;
}

export interface YtPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady: (event: YtEvent) => void;
    onStateChange: (event: YtEvent<number>) => void;
    onError: (event: YtEvent<number>) => void;
    onPlaybackQualityChange?: (event: YtEvent<string>) => void;
    onPlaybackRateChange?: (event: YtEvent<number>) => void;
  };
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

/** The state numbers of `onStateChange`. */
export const YtState = { unStarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

export const kYoutubeIframeApiUrl = 'https://www.youtube.com/iframe_api';

interface YtWindow {
  /**
   * Partial, because the namespace can exist before its `Player` constructor does.
   */
  YT?: Partial<YtNamespace>;
  onYouTubeIframeAPIReady?: () => void;
}

/**
 * The presence of `YT` alone doesn't mean the API is ready, so this tests for a callable `Player`.
 */
function playerOf(win: YtWindow): YtNamespace | undefined {
  const yt = win.YT;
  return yt && typeof yt.Player === 'function' ? { Player: yt.Player } : undefined;
}

/**
 * Loads the API script from `scriptUrl` once and resolves with its namespace when the
 * script announces itself (`onYouTubeIframeAPIReady`); an announcer set before is kept.
 */
export function loadIframeApi(scriptUrl: string, doc: Document = document): Promise<YtNamespace> {
  const win = doc.defaultView as (Window & YtWindow) | null;
  if (!win) return Promise.reject(new Error('the YouTube player needs a window'));
  // An API that is already present needs no second script. Before that point, each call adds its
  // own script tag, so callers should share one promise.
  const ready = playerOf(win);
  if (ready) return Promise.resolve(ready);
  return new Promise<YtNamespace>((resolve, reject) => {
    const previous = win.onYouTubeIframeAPIReady;
    // Installed before the script is added, so the announcement can't be missed. After a failed
    // load this handler stays on the window and a retry chains onto it; calling it again is
    // harmless, since its promise has already settled.
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = playerOf(win);
      if (api) resolve(api);
      else reject(new Error('the YouTube player script gave no player'));
    };
    const script = doc.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    // Without this a failed load would leave the promise pending forever, and the caller could not
    // try again.
    script.onerror = () => reject(new Error(`the YouTube player script did not load from ${scriptUrl}`));
    doc.head.appendChild(script);
  });
}
