/*
 * Puts an object on window through which a browser test drives video controllers by number, since
 * a live controller cannot be passed out of the page. Opening files a controller and its event log
 * under a fresh id, mounts its element and then initialises it; the other calls look it up by that
 * id. An unknown id throws, except that asking for events gives an empty list. Entries stay in
 * both maps, so state and events can still be read after a release.
 */
import { createBrowserVideoPlatform } from '../../../src/platform/video/browser_video_platform.ts';
import type { VideoController } from '../../../src/platform/video/types.ts';
import type { VideoTestApi } from './api.ts';

const controllers = new Map<number, VideoController>();
const events = new Map<number, string[]>();
let nextId = 1;

function get(id: number): VideoController {
  const controller = controllers.get(id);
  if (!controller) throw new Error(`no controller ${id}`);
  return controller;
}

window.videoTest = {
  async open(relay, url, hls, openTimeoutMs) {
    // The key is left out when the timeout is omitted or 0, so the platform then uses its own
    // default.
    const platform = createBrowserVideoPlatform({ relay, ...(openTimeoutMs ? { openTimeoutMs } : {}) });
    const controller = platform.create({
      url,
      headers: { headers: 'User-Agent:lumentide' },
      formatHint: hls ? 'hls' : undefined,
    });
    const id = nextId++;
    controllers.set(id, controller);
    const seen: string[] = [];
    events.set(id, seen);
    // Attached before `initialize`, so notifications sent during opening are recorded too, even
    // when it rejects.
    controller.addListener((_value, event) => seen.push(event.type));
    document.getElementById('screen')?.appendChild(controller.element);
    await controller.initialize();
    return id;
  },
  play: (id) => get(id).play(),
  release: (id) => get(id).release(),
  closeStream: (id) => get(id).closeStream(),
  events: (id) => events.get(id) ?? [],
  tracks: (id) => get(id).tracks,
  chooseAudio: (id, index) => get(id).chooseAudioTrack(index),
  chooseSubtitles: (id, index) => get(id).chooseSubtitleTrack(index),
  seek: (id, ms) => get(id).seekTo(ms),
  element(id) {
    const el = get(id).element;
    const decoded = (el as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount;
    const cues: string[] = [];
    // `activeCues` is null for a disabled track, and only a VTTCue has a `text`.
    for (const track of el.textTracks)
      for (const cue of track.activeCues ?? []) if (cue instanceof VTTCue) cues.push(cue.text);
    return { videoWidth: el.videoWidth, currentTime: el.currentTime, audioBytes: decoded ?? 0, cues };
  },
  value(id) {
    const c = get(id);
    // `currentSrc` can keep the last address after the source is removed, so the network state is
    // tested first below. A blob: address then means the media comes through Media Source
    // Extensions.
    const src = c.element.currentSrc;
    return {
      ...c.value,
      isReleased: c.isReleased,
      mounted: c.element.isConnected,
      container:
        c.element.networkState === HTMLMediaElement.NETWORK_EMPTY
          ? 'none'
          : src.startsWith('blob:')
            ? 'mse'
            : 'native',
    };
  },
} satisfies VideoTestApi;
