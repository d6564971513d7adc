// Benchmark page: a live MPEG-TS stream started with mpegts.js alone in a fresh <video>,
// the previous one destroyed first; resolves with the time from the start to the first
// frame drawn.
import mpegts from 'mpegts.js';

let current: { player: mpegts.Player; video: HTMLVideoElement } | undefined;

function start(url: string): Promise<number> {
  if (current) {
    current.player.destroy();
    current.video.remove();
  }
  const t0 = performance.now();
  const video = document.createElement('video');
  video.style.cssText = 'width: 100vw; height: 100vh';
  document.body.append(video);
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: true, url },
    { enableStashBuffer: false, lazyLoad: false },
  );
  current = { player, video };
  const drawn = new Promise<number>((resolve) => {
    video.requestVideoFrameCallback((now) => resolve(now - t0));
    setTimeout(() => resolve(NaN), 15_000);
  });
  player.attachMediaElement(video);
  player.load();
  void video.play().catch(() => undefined);
  return drawn;
}

(window as unknown as { startBare: typeof start }).startBare = start;
