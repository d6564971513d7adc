// A probe of the playing `<video>` element's buffer, run in the engine's page. Plain ES5
// text, so it runs on every engine as it stands. Each second it notes the largest buffer
// since the last sample, so a peak between two samples is not missed.

export interface BufferMeasure {
  currentTime: number;
  /** Seconds buffered in all ranges. */
  total: number;
  /** Of those, seconds before the playing position (played, kept for a step back). */
  behind: number;
  /** And seconds after it. */
  ahead: number;
  ranges: number;
  readyState: number;
  paused: boolean;
  /** -1 where the engine has no getVideoPlaybackQuality. */
  frames: number;
  dropped: number;
}

export interface BufferSample {
  /** Null when no video plays. */
  now: BufferMeasure | null;
  /** The largest figures seen since the last sample, this one's included. */
  maxTotal: number;
  maxBehind: number;
  maxAhead: number;
}

/** Installs the probe once per page; `selector` finds the playing element. */
export function bufferProbe(selector: string): string {
  return `(function(){
  if (window.__bufferProbe) return;
  var p = window.__bufferProbe = { maxTotal: 0, maxBehind: 0, maxAhead: 0 };
  p.measure = function() {
    var v = document.querySelector(${JSON.stringify(selector)});
    if (!v) return null;
    var ct = v.currentTime, total = 0, behind = 0, ahead = 0, b = v.buffered;
    for (var i = 0; i < b.length; i++) {
      var s = b.start(i), e = b.end(i);
      total += e - s;
      behind += Math.max(0, Math.min(e, ct) - s);
      ahead += Math.max(0, e - Math.max(s, ct));
    }
    p.maxTotal = Math.max(p.maxTotal, total);
    p.maxBehind = Math.max(p.maxBehind, behind);
    p.maxAhead = Math.max(p.maxAhead, ahead);
    var q = v.getVideoPlaybackQuality ? v.getVideoPlaybackQuality() : null;
    return { currentTime: ct, total: total, behind: behind, ahead: ahead, ranges: b.length,
      readyState: v.readyState, paused: v.paused,
      frames: q ? q.totalVideoFrames : -1, dropped: q ? q.droppedVideoFrames : -1 };
  };
  setInterval(p.measure, 1000);
})()`;
}

/** Evaluates to a BufferSample and starts the next interval's peaks afresh. */
export const kTakeBufferSample = `(function(){
  var p = window.__bufferProbe, now = p.measure();
  var out = { now: now, maxTotal: p.maxTotal, maxBehind: p.maxBehind, maxAhead: p.maxAhead };
  p.maxTotal = 0; p.maxBehind = 0; p.maxAhead = 0;
  return out;
})()`;
