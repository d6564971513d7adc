/*
 * Exercises PlayerCubit with fake video controllers and fake time: switching streams, retrying,
 * opening ahead of a start, ending playback and trying several addresses. The fake platform keeps
 * a record of the controllers it made, and its outcome rule decides how an opening goes; tests
 * then draw pictures, finish held openings or break playback by hand. The checks compare the
 * states emitted, the controllers still unreleased and those still holding a stream. Much of the
 * work happens after awaits or timers, so a test advances the fake clock, sometimes by 0 ms,
 * before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  VideoController,
  VideoEvent,
  VideoListener,
  VideoPlatform,
  VideoSource,
  VideoValue,
} from '../../../platform/video/types.ts';
import { VideoError } from '../../../platform/video/video_error.ts';
import { PlayerCubit } from './player_cubit.ts';
import { PlayerInitial, PlayerLoadFailed, PlayerLoaded, type PlayerState } from './player_state.ts';
import { decideRetry } from './retry_policy.ts';

/**
 * 'ok' opens at once, 'fail' rejects as HTTP 404, 'hold' stays pending until finishOpening, and
 * 'format' rejects with the codec that cannot be played.
 */
type Outcome = 'ok' | 'fail' | 'hold' | 'format';

/**
 * Keeps three conditions apart that the tests compare: connected to the server, stream closed, and
 * released. A controller can have its stream closed and yet be unreleased, which is how the
 * outgoing channel is kept.
 */
class FakeController implements VideoController {
  value: VideoValue = {
    isPlaying: false,
    isInitialized: false,
    position: 0,
    duration: 0,
    errorDescription: undefined,
  };
  isReleased = false;
  readonly tracks = { audio: [], subtitles: [], audioTrack: 0, subtitleTrack: undefined };
  streamClosed = false;
  /** Asked the server for the stream; one that failed to open holds no connection. */
  connected = false;
  /**
   * When set, release() throws before it marks the controller released, so it still counts as
   * alive.
   */
  releaseError: Error | undefined;
  readonly calls: string[] = [];
  private readonly _listeners = new Set<VideoListener>();
  private _hold: { resolve(): void; reject(e: Error): void } | undefined;

  constructor(
    readonly source: VideoSource,
    private readonly _outcome: Outcome,
  ) {}

  get element(): HTMLVideoElement {
    throw new Error('no DOM in unit tests');
  }

  /**
   * Keeps the first opening's promise, a rejected one too, so trying again after a failure takes a
   * new controller.
   */
  private _initializing: Promise<void> | undefined;

  /** Opens once; a second call gets the same opening, as the browser's controller does. */
  initialize(): Promise<void> {
    this._initializing ??= this._open();
    return this._initializing;
  }

  /**
   * Checks go from released to refused to connected: `connected` is set only past the rejections,
   * so a failed opening never counts as a stream. A held opening counts as one while it is still
   * pending.
   */
  private _open(): Promise<void> {
    this.calls.push('initialize');
    if (this.isReleased) return Promise.reject(new VideoError('released', 'released'));
    if (this._outcome === 'fail') return Promise.reject(new VideoError('http', 'HTTP 404'));
    if (this._outcome === 'format')
      return Promise.reject(
        new VideoError('format', 'video format (HEVC)', undefined, { kind: 'video', codec: 'hevc' }),
      );
    this.connected = true;
    const done = (): void => {
      this.value = { ...this.value, isInitialized: true };
    };
    if (this._outcome === 'ok') {
      done();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._hold = {
        resolve: () => {
          // Looks at the release flag when the opening ends, not when it began: a controller
          // released while held rejects as 'released' and stays uninitialized.
          if (this.isReleased) reject(new VideoError('released', 'released'));
          else {
            done();
            resolve();
          }
        },
        reject,
      };
    });
  }

  /**
   * Does nothing on a controller that was not held, so a test may call it on all that were
   * created.
   */
  finishOpening(): void {
    this._hold?.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seekTo(): Promise<void> {}
  chooseAudioTrack(): void {}
  chooseSubtitleTrack(): void {}

  closeStream(): void {
    this.calls.push('closeStream');
    this.streamClosed = true;
  }

  /** The first picture is drawn. */
  showFrame(): void {
    this._notify({ type: 'firstFrame' });
  }

  /**
   * The order matters: the call is logged even if it throws or repeats, the flag is set before
   * listeners hear 'released', and they are dropped last so that they do hear it. A second release
   * changes nothing but the log.
   */
  async release(): Promise<void> {
    this.calls.push('release');
    if (this.releaseError) throw this.releaseError;
    if (this.isReleased) return;
    this.isReleased = true;
    this._notify({ type: 'released' });
    this._listeners.clear();
  }

  addListener(listener: VideoListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The new value is in place before the event goes out, so a listener finds errorDescription
   * already set.
   */
  failPlaying(description: string): void {
    this.value = { ...this.value, errorDescription: description };
    this._notify({ type: 'error', error: new VideoError('media', description) });
  }

  tick(): void {
    this._notify({ type: 'position' });
  }

  /**
   * Goes through a copy, since a listener may unsubscribe or release the controller while it is
   * being told.
   */
  private _notify(event: VideoEvent): void {
    for (const listener of [...this._listeners]) listener(this.value, event);
  }
}

class FakeVideo implements VideoPlatform {
  readonly created: FakeController[] = [];
  /**
   * Asked once, when a controller is created; changing it later affects new controllers only. The
   * two start controllers exist before a test can set it, so they do not use up its answers.
   */
  outcome: (url: string) => Outcome = () => 'ok';

  create(source: VideoSource): FakeController {
    const c = new FakeController(source, source.url === '' ? 'fail' : this.outcome(source.url));
    this.created.push(c);
    return c;
  }

  /**
   * Released controllers are included, in order of creation, so the length is the number of
   * openings of that address so far.
   */
  opened(url: string): FakeController[] {
    return this.created.filter((c) => c.source.url === url);
  }

  get alive(): FakeController[] {
    return this.created.filter((c) => !c.isReleased);
  }

  /** Controllers still holding a stream open. */
  get streaming(): FakeController[] {
    return this.alive.filter((c) => c.connected && !c.streamClosed);
  }

  get latest(): FakeController {
    const c = this.created.at(-1);
    if (!c) throw new Error('nothing created');
    return c;
  }
}

const address = (id: string | number, type: string, ext: string): string =>
  `http://h:1/${type}/u/p/${id}.${ext}`;

/**
 * An omitted limit leaves the key out altogether, so the cubit's own default applies; a limit of 0
 * is still passed on, as the test is against undefined.
 */
function setup(retryLimit?: number) {
  const video = new FakeVideo();
  const cubit = new PlayerCubit({
    video,
    streamUrl: async (id, type, ext) => address(id, type, ext),
    now: () => Date.now(),
    ...(retryLimit === undefined ? {} : { retryLimit }),
  });
  const states: PlayerState[] = [];
  cubit.subscribe((s) => states.push(s));
  const [start1, start2] = video.created;
  if (!start1 || !start2) throw new Error('no start controllers');
  return { video, cubit, states, start1, start2 };
}

function loadedController(state: PlayerState): VideoController {
  if (!(state instanceof PlayerLoaded)) throw new Error(`expected PlayerLoaded, got ${state.kind}`);
  return state.controller;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a stream and draws its first picture. */
async function playTo(cubit: PlayerCubit, video: FakeVideo, id: string | number): Promise<FakeController> {
  await cubit.playLiveStream(id, 'live', '');
  const c = video.latest;
  c.showFrame();
  // Lets the asynchronous release of older controllers finish, so callers see the switch
  // completed.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

describe('PlayerCubit: switching streams', () => {
  it('opens the first stream before it touches a start controller', async () => {
    const { video, cubit, states, start1, start2 } = setup();
    expect(cubit.state).toBeInstanceOf(PlayerInitial);
    await cubit.playLiveStream('1234', 'live', 'x');
    // Opening alone leaves the first start controller untouched. The second has moved into the
    // previous place, and the first is the one to be released, but only at the new stream's first
    // picture.
    expect(start1.calls).toEqual([]);
    expect(cubit.previousController).toBe(start2);
    expect(states).toHaveLength(1);
    const current = loadedController(cubit.state);
    expect(current).toBe(cubit.currentController);
    expect(current.value.isInitialized).toBe(true);
    const [opened] = video.opened(address('1234', 'live', 'x'));
    expect(opened?.source.headers).toEqual({ headers: 'User-Agent:lumentide' });
    // The holder never starts playback itself.
    expect(opened?.calls).toEqual(['initialize']);
    // Once the new stream shows its first picture, the start controller goes.
    opened?.showFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(start1.calls).toEqual(['pause', 'release']);
    expect(start2.isReleased).toBe(false);
  });

  // The match on type is exact: 'movie' and 'series' get no hint, while 'Movie' with a capital
  // gets 'hls' as live does.
  it.each([
    ['live', 'hls'],
    ['movie', undefined],
    ['series', undefined],
    ['Movie', 'hls'],
  ] as const)('opens type %s with format hint %s', async (type, hint) => {
    const { cubit, video } = setup();
    await cubit.playLiveStream(7, type, 'mp4');
    expect(video.created.at(-1)?.source.formatHint).toBe(hint);
  });

  it("keeps the outgoing channel's controller, and closes its stream at the next one's first picture", async () => {
    const { cubit, video, start1, start2 } = setup();
    const a = await playTo(cubit, video, 'A');
    await cubit.playLiveStream('B', 'live', '');
    const b = video.latest;
    // Two streams only while B has no picture yet.
    expect(video.streaming).toEqual([a, b]);
    b.showFrame();
    // No clock advance comes between the picture and these checks, so A's stream must close within
    // the frame event itself; releasing the start controllers may take until the timers run.
    expect(cubit.previousController).toBe(a);
    expect([a.isReleased, a.streamClosed]).toEqual([false, true]);
    expect(video.streaming).toEqual([b]);
    await vi.advanceTimersByTimeAsync(0);
    expect([start1.isReleased, start2.isReleased]).toEqual([true, true]);
    await playTo(cubit, video, 'C');
    // With C on screen B is the kept one, so A, two channels back, is released.
    expect(a.isReleased).toBe(true);
  });

  it('holds one open stream and two controllers after each of 50 switches', async () => {
    const { cubit, video } = setup();
    for (let i = 0; i < 50; i++) {
      await playTo(cubit, video, i);
      expect(video.alive.length).toBeLessThanOrEqual(2);
      // Compared after each switch, so a stream left open would show at the switch that causes it
      // and not just as a total at the end.
      expect(video.streaming).toEqual([cubit.currentController]);
    }
    expect(video.alive).toEqual([cubit.previousController, cubit.currentController]);
    await cubit.disposePlayer();
    expect(video.alive).toEqual([]);
  });

  it('50 quick switches, none waiting for a picture, leave one stream once the last is drawn', async () => {
    const { cubit, video } = setup();
    video.outcome = () => 'hold';
    for (let i = 0; i < 50; i++) {
      void cubit.playLiveStream(i, 'live', '');
      await vi.advanceTimersByTimeAsync(0);
    }
    // Held openings all end now, in order of creation; those already released reject, and the last
    // channel must be the one left.
    for (const c of video.created) c.finishOpening();
    await vi.advanceTimersByTimeAsync(0);
    video.latest.showFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(video.streaming).toEqual([video.latest]);
    expect(video.alive.length).toBeLessThanOrEqual(2);
    expect(loadedController(cubit.state)).toBe(video.latest);
  });

  it('a channel change abandons the opening of the channel left at once, keeping the last picture', async () => {
    const { cubit, video } = setup();
    const shown = await playTo(cubit, video, 'A');
    video.outcome = () => 'hold';
    void cubit.playLiveStream('B', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    const [b] = video.opened(address('B', 'live', ''));
    void cubit.playLiveStream('C', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    // B never answered: its request is gone; A's picture stays until C shows one.
    expect(b?.isReleased).toBe(true);
    // B never drew a picture, so it does not take the previous place: A stays there through both
    // changes.
    expect([shown.isReleased, cubit.previousController]).toEqual([false, shown]);
    video.latest.finishOpening();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadedController(cubit.state)).toBe(video.latest);
  });

  it('tells a screen of each new controller before it has opened', async () => {
    const { cubit, video } = setup();
    video.outcome = () => 'hold';
    const seen: (VideoController | undefined)[] = [];
    const stop = cubit.watchOpening(() => seen.push(cubit.openingController));
    expect(cubit.openingController).toBeUndefined();
    void cubit.playLiveStream('A', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    // The watcher runs once the controller exists and before it is initialized, so a screen can
    // take it up while the stream is still opening.
    expect(seen).toEqual([video.latest]);
    expect(video.latest.value.isInitialized).toBe(false);
    stop();
    void cubit.playLiveStream('B', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(cubit.openingController).toBe(video.latest);
  });

  it('shows the last channel asked for when an earlier one finishes opening later', async () => {
    const { cubit, video, states } = setup();
    video.outcome = () => 'hold';
    const first = cubit.playLiveStream('A', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    const second = cubit.playLiveStream('B', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    const [a] = video.opened(address('A', 'live', ''));
    const [b] = video.opened(address('B', 'live', ''));
    // B ends first and A last, so an answer out of turn must neither emit a state nor start a
    // retry; the 60 seconds below would cover twelve retry intervals.
    b?.finishOpening();
    await second;
    a?.finishOpening();
    await first;
    expect(states.map(loadedController)).toEqual([b]);
    expect(a?.isReleased).toBe(true);
    // Nothing reopens A later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address('A', 'live', ''))).toHaveLength(1);
  });

  it('answers a missing account with no state change and no retry', async () => {
    const video = new FakeVideo();
    const cubit = new PlayerCubit({
      video,
      streamUrl: () => Promise.reject(new Error('no stored user account')),
    });
    await cubit.playLiveStream(1, 'live', '');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cubit.state).toBeInstanceOf(PlayerInitial);
    // Two are the start controllers: with no address, none is created for the stream.
    expect(video.created).toHaveLength(2);
  });
});

const failed = (cause: string): PlayerLoadFailed => new PlayerLoadFailed(`Stream Can't play! (${cause})`);

describe('PlayerCubit: retries', () => {
  it('shows the failure after the first failed opening and reopens every 5 seconds', async () => {
    const { cubit, video, states } = setup();
    let failures = 3;
    // Three failures, then success: openings fall at 0, 5, 10 and 15 seconds. After the second
    // failure retryCount is 2, and the fourth opening sets it back to 0.
    video.outcome = () => (failures-- > 0 ? 'fail' : 'ok');
    await cubit.playLiveStream(9, 'live', '');
    const openings = () => video.opened(address(9, 'live', '')).length;
    expect(states).toEqual([failed('VideoError: http: HTTP 404')]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(openings()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(openings()).toBe(2);
    expect(cubit.retryCount).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(openings()).toBe(4);
    expect(cubit.retryCount).toBe(0);
    expect(states.map((s) => s.kind)).toEqual([
      'PlayerLoadFailed',
      'PlayerLoadFailed',
      'PlayerLoadFailed',
      'PlayerLoaded',
    ]);
    expect(loadedController(cubit.state)).toBe(video.opened(address(9, 'live', '')).at(-1));
  });

  it.each([
    ['live', "This channel's video format (HEVC) cannot be played on this device"],
    ['movie', "This movie's video format (HEVC) cannot be played on this device"],
  ])('a %s whose format cannot be played says so once and is never reopened', async (type, text) => {
    const { cubit, video, states } = setup();
    video.outcome = () => 'format';
    await cubit.playLiveStream(9, type, 'mkv');
    await vi.advanceTimersByTimeAsync(60_000);
    // A format failure would repeat at each opening, so it must not be retried; a single opening
    // in 60 seconds shows that.
    expect(video.opened(address(9, type, 'mkv'))).toHaveLength(1);
    expect(states).toEqual([new PlayerLoadFailed(text)]);
  });

  it('closes the stream the viewer left when the next one cannot be opened', async () => {
    const { cubit, video } = setup();
    const a = await playTo(cubit, video, 'A');
    video.outcome = () => 'fail';
    await cubit.playLiveStream('B', 'live', '');
    // Closed but not released: the connection is freed while the controller that holds the last
    // picture stays. B never connected, so no stream is left.
    expect([a.streamClosed, a.isReleased]).toEqual([true, false]);
    expect(video.streaming).toEqual([]);
  });

  it('starts the new stream even when an old controller throws on release', async () => {
    const { cubit, start1, video } = setup();
    // The error of a release must not be taken for a failure of the stream: retryCount stays 0 and
    // the new controller is shown.
    start1.releaseError = new Error('busy');
    const a = await playTo(cubit, video, 1);
    expect(start1.calls).toEqual(['pause', 'release']);
    expect(cubit.retryCount).toBe(0);
    expect(loadedController(cubit.state)).toBe(a);
  });

  it('gives up after the budget with the exception text', async () => {
    const { cubit, video, states } = setup(3);
    video.outcome = () => 'fail';
    await cubit.playLiveStream(9, 'movie', 'mkv');
    await vi.advanceTimersByTimeAsync(60_000);
    // A limit of 3 counts reopenings: one opening plus three retries makes four, each with its
    // failure state, all within the first 15 seconds.
    expect(video.opened(address(9, 'movie', 'mkv'))).toHaveLength(4);
    expect(states).toHaveLength(4);
    expect(cubit.state).toEqual(failed('VideoError: http: HTTP 404'));
    expect(video.alive.length).toBeLessThanOrEqual(2);
  });

  // The argument is the failures so far, and the answer carries the count including the next one:
  // 199,999 gives 200,000, and 200,000 has no retry left.
  it.each([
    [0, { kind: 'retry', count: 1 }],
    [199_999, { kind: 'retry', count: 200_000 }],
    [200_000, { kind: 'giveUp' }],
  ] as const)('the default budget: after %i failures -> %j', (count, decision) => {
    expect(decideRetry(count)).toEqual(decision);
  });

  // Reopening is paced from the last opening, not from the drop. Played 1200 ms, it waits 3800;
  // played 5000 ms or more, it reopens at once and shows no failure in between.
  it.each([
    // played for (ms), reopened after (ms), failure text shown while waiting
    [0, 5000, true],
    [1200, 3800, true],
    [4999, 1, true],
    [5000, 0, false],
    [600_000, 0, false],
  ])(
    'a stream that drops after %i ms is reopened %i ms later, 5 s after its opening',
    async (playedMs, waitMs, shown) => {
      const { cubit, video, states } = setup();
      await cubit.playLiveStream(5, 'live', '');
      const first = video.latest;
      await vi.advanceTimersByTimeAsync(playedMs);
      first.failPlaying('decode');
      // A repeated error and a position tick after the drop must not add a second retry.
      first.failPlaying('decode');
      first.tick();
      const openings = () => video.opened(address(5, 'live', '')).length;
      if (waitMs > 0) {
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(openings()).toBe(1);
        expect(cubit.state).toEqual(shown ? failed('decode') : expect.anything());
      }
      await vi.advanceTimersByTimeAsync(waitMs > 0 ? 1 : 0);
      expect(openings()).toBe(2);
      expect(states.map((s) => s.kind)).toEqual(
        shown ? ['PlayerLoaded', 'PlayerLoadFailed', 'PlayerLoaded'] : ['PlayerLoaded', 'PlayerLoaded'],
      );
      expect(loadedController(cubit.state)).not.toBe(first);
      expect(cubit.retryCount).toBe(0);
    },
  );

  it('never reopens a stream that opens and drops at once sooner than every 5 seconds', async () => {
    const { cubit, video } = setup();
    const openedAt: number[] = [];
    // The watcher is told before the opening has finished, so the drop is put off to a promise
    // callback.
    const stop = cubit.watchOpening(() => {
      openedAt.push(Date.now());
      const c = video.latest;
      // Drops as soon as it has opened.
      void Promise.resolve().then(() => c.failPlaying('network: EarlyEof'));
    });
    const t0 = Date.now();
    await cubit.playLiveStream(5, 'live', '');
    await vi.advanceTimersByTimeAsync(60_000);
    stop();
    // One opening at 0 and one at each of twelve intervals, thirteen in 60 seconds.
    expect(openedAt.map((t) => t - t0)).toEqual([
      0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000, 35_000, 40_000, 45_000, 50_000, 55_000, 60_000,
    ]);
    expect(cubit.state).toEqual(failed('network: EarlyEof'));
  });

  it('ignores errors of the outgoing controller', async () => {
    const { cubit, video } = setup();
    await cubit.playLiveStream('A', 'live', '');
    const [a] = video.opened(address('A', 'live', ''));
    await cubit.playLiveStream('B', 'live', '');
    a?.failPlaying('network');
    await vi.advanceTimersByTimeAsync(10_000);
    // Two start controllers plus A and B make four; a retry set off by A's error would add a
    // fifth.
    expect(video.created).toHaveLength(4);
  });

  it('reports the error description once the budget is spent', async () => {
    const { cubit, video } = setup(0);
    await cubit.playLiveStream(5, 'live', '');
    const [c] = video.opened(address(5, 'live', ''));
    c?.failPlaying('network: levelLoadError');
    expect(cubit.state).toEqual(failed('network: levelLoadError'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address(5, 'live', ''))).toHaveLength(1);
  });
});

describe('PlayerCubit: opening ahead of the start', () => {
  it('a start takes over the stream opened at the key-down, and paces from that opening', async () => {
    const { cubit, video, states } = setup();
    video.outcome = () => 'hold';
    cubit.prepareLiveStream('7', 'live', '');
    // The key is held for 120 ms. Those count towards the pace, so after a drop just 4880 ms
    // remain of the 5000: nothing at 4879, a reopening at the next.
    await vi.advanceTimersByTimeAsync(120);
    const ahead = video.latest;
    expect(ahead.calls).toEqual(['initialize']);
    expect(states).toEqual([]);
    // Its picture may be drawn before the key comes up: it is in the page at once.
    expect(cubit.openingController).toBe(ahead);
    ahead.showFrame();
    const started = cubit.playLiveStream('7', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    // Still one controller for the address: the start adopts the pending opening and makes no new
    // one.
    expect(video.opened(address('7', 'live', ''))).toEqual([ahead]);
    expect(cubit.openingController).toBe(ahead);
    ahead.finishOpening();
    await started;
    expect(loadedController(cubit.state)).toBe(ahead);
    // The picture drawn before the start still retires the controllers before it.
    expect(video.streaming).toEqual([ahead]);
    expect(video.alive).toEqual([cubit.previousController, ahead]);
    // A drop: the 5 s count from the opening at the key-down.
    ahead.failPlaying('decode');
    await vi.advanceTimersByTimeAsync(4879);
    expect(video.opened(address('7', 'live', ''))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.opened(address('7', 'live', ''))).toHaveLength(2);
  });

  // With no other channel, the time that passes without a start releases the stream, within 1000
  // ms here; with another, that start does it. No state is emitted for the stream opened ahead
  // either way.
  it.each([
    ['a long press starts nothing', undefined],
    ['another channel is started', 'B'],
  ])('a stream opened ahead is released when %s', async (_name, other) => {
    const { cubit, video, states } = setup();
    cubit.prepareLiveStream('A', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    const [ahead] = video.opened(address('A', 'live', ''));
    if (other) await cubit.playLiveStream(other, 'live', '');
    else await vi.advanceTimersByTimeAsync(1000);
    expect(ahead?.isReleased).toBe(true);
    expect(cubit.openingController).toBe(other ? video.latest : undefined);
    expect(states.map(loadedController)).toEqual(other ? [video.latest] : []);
  });

  it('a stream opened ahead that dropped before its start is retried, not shown', async () => {
    const { cubit, video, states } = setup();
    cubit.prepareLiveStream('A', 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    // No state was shown yet, so the drop is kept until the start, which reports it as a failure
    // and reopens 5 seconds later.
    video.latest.failPlaying('network: EarlyEof');
    await cubit.playLiveStream('A', 'live', '');
    expect(states).toEqual([failed('network: EarlyEof')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(video.opened(address('A', 'live', ''))).toHaveLength(2);
    expect(loadedController(cubit.state)).toBe(video.latest);
  });
});

describe('PlayerCubit: ending playback', () => {
  it('disposePlayer releases both controllers and cancels a pending retry', async () => {
    const { cubit, video } = setup();
    await cubit.playLiveStream('A', 'live', '');
    video.outcome = () => 'fail';
    await cubit.playLiveStream('B', 'live', '');
    await cubit.disposePlayer();
    expect(video.alive).toEqual([]);
    // After dispose the getters still return controllers, now released ones, so a screen that
    // reads them late gets no undefined.
    expect(cubit.previousController.isReleased && cubit.currentController.isReleased).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address('B', 'live', ''))).toHaveLength(1);
  });

  it('stops retrying once a leaving screen releases the current controller', async () => {
    const { cubit, video } = setup();
    video.outcome = () => 'fail';
    await cubit.playLiveStream(3, 'movie', 'mp4');
    // The screen goes round the cubit and releases the controller itself; the pending retry must
    // notice that and not reopen.
    await cubit.currentController.pause();
    await cubit.currentController.release();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address(3, 'movie', 'mp4'))).toHaveLength(1);
  });

  it('a released controller can be released again, and a new stream opens after dispose', async () => {
    const { cubit, video } = setup();
    await cubit.playLiveStream(1, 'live', '');
    await cubit.disposePlayer();
    await cubit.currentController.release();
    await cubit.playLiveStream(2, 'live', '');
    expect(loadedController(cubit.state)).toBe(video.opened(address(2, 'live', ''))[0]);
  });

  it('playPause toggles the current controller', async () => {
    const { cubit } = setup();
    await cubit.playLiveStream(1, 'live', '');
    const c = cubit.currentController;
    if (!(c instanceof FakeController)) throw new Error('fake expected');
    cubit.playPause();
    // The fake's play() leaves `value` alone, so the test sets isPlaying itself; without that the
    // second call would play again. The slice skips 'initialize'.
    c.value = { ...c.value, isPlaying: true };
    cubit.playPause();
    expect(c.calls.slice(1)).toEqual(['play', 'pause']);
  });

  it('close releases both controllers, ends the holder and emits nothing more', async () => {
    const { cubit, video, states } = setup();
    video.outcome = () => 'hold';
    const pending = cubit.playLiveStream(1, 'live', '');
    await vi.advanceTimersByTimeAsync(0);
    await cubit.close();
    // The opening ends after close, on a released controller, so it rejects; the pending call must
    // still settle without emitting.
    video.created.at(-1)?.finishOpening();
    await pending;
    expect(cubit.isClosed).toBe(true);
    expect(video.alive).toEqual([]);
    expect(states).toEqual([]);
  });

  it("reports a failing opening watcher to the holder's observer, and the others still run", async () => {
    const { cubit, video, states } = setup();
    const errors: unknown[] = [];
    cubit.observeWith({ onChange: () => undefined, onError: (_h, e) => errors.push(e) });
    const failure = new Error('watcher failure');
    const seen: (VideoController | undefined)[] = [];
    // Registered first, so that its throw would cut off the second watcher if it were not caught.
    cubit.watchOpening(() => {
      throw failure;
    });
    cubit.watchOpening(() => seen.push(cubit.openingController));
    await cubit.playLiveStream('A', 'live', '');
    expect(errors).toEqual([failure]);
    expect(seen).toEqual([video.latest]);
    expect(states.map((s) => s.kind)).toEqual(['PlayerLoaded']);
  });
});

describe('PlayerCubit: the first of several addresses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the second address when the first is refused, and retries neither', async () => {
    const { video, cubit, states } = setup();
    // Matches the directory '/timeshift/' in the first address; the second has 'timeshift.php' and
    // does not match, so it opens.
    video.outcome = (url) => (url.includes('/timeshift/') ? 'fail' : 'ok');
    await cubit.playFirstOf(['http://h:1/timeshift/a.ts', 'http://h:1/streaming/timeshift.php?x']);
    expect(states.map((s) => s.kind)).toEqual(['PlayerLoaded']);
    const script = video.opened('http://h:1/streaming/timeshift.php?x')[0];
    expect(states[0] instanceof PlayerLoaded && states[0].controller).toBe(script);
    expect(cubit.currentController).toBe(script);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.created).toHaveLength(4);
  });

  it('fails at once with the player failure text when every address is refused', async () => {
    const { video, cubit, states } = setup();
    video.outcome = () => 'fail';
    await cubit.playFirstOf(['http://h:1/a.ts', 'http://h:1/b.php']);
    // Unlike a single stream, a list of refused addresses is not tried again after 5 seconds: the
    // failure state is final.
    expect(states).toEqual([new PlayerLoadFailed("Stream Can't play! (VideoError: http: HTTP 404)")]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.created).toHaveLength(4);
  });

  it('a stream asked for later wins over an archive still opening', async () => {
    const { video, cubit, states } = setup();
    // The rule holds just the archive: the live address ends in '9.ts' and opens at once. The
    // archive's late finish must then leave state and current controller as they are.
    video.outcome = (url) => (url.endsWith('a.ts') ? 'hold' : 'ok');
    const archive = cubit.playFirstOf(['http://h:1/a.ts']);
    await vi.advanceTimersByTimeAsync(0);
    await cubit.playLiveStream('9', 'live', 'ts');
    video.opened('http://h:1/a.ts')[0]?.finishOpening();
    await archive;
    expect(states.map((s) => s.kind)).toEqual(['PlayerLoaded']);
    expect(cubit.currentController).toBe(video.opened(address('9', 'live', 'ts'))[0]);
  });
});
