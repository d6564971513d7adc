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
import { PlayerInitial, PlayerLoadFailed, PlayerLoaded, type PlayerStates } from './player_state.ts';
import { decideRetry } from './retry_policy.ts';

type Outcome = 'ok' | 'fail' | 'hold';

class FakeController implements VideoController {
  value: VideoValue = {
    isPlaying: false,
    isInitialized: false,
    position: 0,
    duration: 0,
    errorDescription: undefined,
  };
  isReleased = false;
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

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.isReleased) return Promise.reject(new VideoError('released', 'released'));
    if (this._outcome === 'fail') return Promise.reject(new VideoError('http', 'HTTP 404'));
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

  failPlaying(description: string): void {
    this.value = { ...this.value, errorDescription: description };
    this._notify({ type: 'error', error: new VideoError('media', description) });
  }

  tick(): void {
    this._notify({ type: 'position' });
  }

  private _notify(event: VideoEvent): void {
    for (const listener of [...this._listeners]) listener(this.value, event);
  }
}

class FakeVideo implements VideoPlatform {
  readonly created: FakeController[] = [];
  outcome: (url: string) => Outcome = () => 'ok';

  create(source: VideoSource): FakeController {
    const c = new FakeController(source, source.url === '' ? 'fail' : this.outcome(source.url));
    this.created.push(c);
    return c;
  }

  opened(url: string): FakeController[] {
    return this.created.filter((c) => c.source.url === url);
  }

  get alive(): FakeController[] {
    return this.created.filter((c) => !c.isReleased);
  }
}

const address = (id: string | number, type: string, ext: string): string =>
  `http://h:1/${type}/u/p/${id}.${ext}`;

function setup(retryLimit?: number) {
  const video = new FakeVideo();
  const cubit = new PlayerCubit({
    video,
    streamUrl: async (id, type, ext) => address(id, type, ext),
    ...(retryLimit === undefined ? {} : { retryLimit }),
  });
  const states: PlayerStates[] = [];
  cubit.subscribe((s) => states.push(s));
  const [start1, start2] = video.created;
  if (!start1 || !start2) throw new Error('no start controllers');
  return { video, cubit, states, start1, start2 };
}

function loadedController(state: PlayerStates): VideoController {
  if (!(state instanceof PlayerLoaded)) throw new Error(`expected PlayerLoaded, got ${state.kind}`);
  return state.controller;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerCubit: switching streams', () => {
  it('opens the first stream after pausing and releasing a start controller', async () => {
    const { video, cubit, states, start1, start2 } = setup();
    expect(cubit.state).toBeInstanceOf(PlayerInitial);
    await cubit.playLiveStream('1234', 'live', 'x');
    expect(start1.calls).toEqual(['pause', 'release']);
    expect(start2.isReleased).toBe(false);
    expect(cubit.previousController).toBe(start2);
    expect(states).toHaveLength(1);
    const current = loadedController(cubit.state);
    expect(current).toBe(cubit.currentController);
    expect(current.value.isInitialized).toBe(true);
    const [opened] = video.opened(address('1234', 'live', 'x'));
    expect(opened?.source.headers).toEqual({ headers: 'User-Agent:lumentide' });
    // The holder never starts playback itself.
    expect(opened?.calls).toEqual(['initialize']);
  });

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

  it('keeps the outgoing channel running until the next switch releases it', async () => {
    const { cubit, start1, start2 } = setup();
    await cubit.playLiveStream('A', 'live', '');
    const a = cubit.currentController;
    await cubit.playLiveStream('B', 'live', '');
    expect(cubit.previousController).toBe(a);
    expect(a.isReleased).toBe(false);
    expect([start1.isReleased, start2.isReleased]).toEqual([true, true]);
    await cubit.playLiveStream('C', 'live', '');
    expect(a.isReleased).toBe(true);
  });

  it('never holds more than two open controllers over 50 switches', async () => {
    const { cubit, video } = setup();
    for (let i = 0; i < 50; i++) {
      await cubit.playLiveStream(i, 'live', '');
      expect(video.alive.length).toBeLessThanOrEqual(2);
    }
    expect(video.alive).toEqual([cubit.previousController, cubit.currentController]);
    await cubit.disposePlayer();
    expect(video.alive).toEqual([]);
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
    expect(video.created).toHaveLength(2);
  });
});

describe('PlayerCubit: retries', () => {
  it('reopens a stream that cannot be opened every 5 seconds, silently', async () => {
    const { cubit, video, states } = setup();
    let failures = 3;
    video.outcome = () => (failures-- > 0 ? 'fail' : 'ok');
    await cubit.playLiveStream(9, 'live', '');
    expect(video.opened(address(9, 'live', ''))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(video.opened(address(9, 'live', ''))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.opened(address(9, 'live', ''))).toHaveLength(2);
    expect(cubit.retryCount).toBe(2);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(video.opened(address(9, 'live', ''))).toHaveLength(4);
    expect(cubit.retryCount).toBe(0);
    expect(loadedController(cubit.state)).toBe(video.opened(address(9, 'live', '')).at(-1));
  });

  it('treats a previous controller that throws on release as a failed attempt', async () => {
    const { cubit, start1, video } = setup();
    start1.releaseError = new Error('busy');
    await cubit.playLiveStream(1, 'live', '');
    expect(cubit.retryCount).toBe(1);
    start1.releaseError = undefined;
    await vi.advanceTimersByTimeAsync(5000);
    expect(cubit.state).toBeInstanceOf(PlayerLoaded);
    expect(video.alive.length).toBeLessThanOrEqual(2);
  });

  it('gives up after the budget with the exception text', async () => {
    const { cubit, video, states } = setup(3);
    video.outcome = () => 'fail';
    await cubit.playLiveStream(9, 'movie', 'mkv');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address(9, 'movie', 'mkv'))).toHaveLength(4);
    expect(states).toHaveLength(1);
    expect(cubit.state).toEqual(new PlayerLoadFailed("Stream Can't play! (VideoError: http: HTTP 404)"));
    expect(video.alive.length).toBeLessThanOrEqual(2);
  });

  it.each([
    [0, { kind: 'retry', count: 1 }],
    [199_999, { kind: 'retry', count: 200_000 }],
    [200_000, { kind: 'giveUp' }],
  ] as const)('the default budget: after %i failures -> %j', (count, decision) => {
    expect(decideRetry(count)).toEqual(decision);
  });

  it('reopens a playing stream that reports an error at once, once per error', async () => {
    const { cubit, video } = setup();
    await cubit.playLiveStream(5, 'live', '');
    const first = cubit.currentController;
    if (!(first instanceof FakeController)) throw new Error('fake expected');
    first.failPlaying('decode');
    first.failPlaying('decode');
    first.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(video.opened(address(5, 'live', ''))).toHaveLength(2);
    expect(loadedController(cubit.state)).not.toBe(first);
    expect(cubit.retryCount).toBe(0);
  });

  it('ignores errors of the outgoing controller', async () => {
    const { cubit, video } = setup();
    await cubit.playLiveStream('A', 'live', '');
    const [a] = video.opened(address('A', 'live', ''));
    await cubit.playLiveStream('B', 'live', '');
    a?.failPlaying('network');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(video.created).toHaveLength(4);
  });

  it('reports the error description once the budget is spent', async () => {
    const { cubit, video } = setup(0);
    await cubit.playLiveStream(5, 'live', '');
    const [c] = video.opened(address(5, 'live', ''));
    c?.failPlaying('network: levelLoadError');
    expect(cubit.state).toEqual(new PlayerLoadFailed("Stream Can't play! (network: levelLoadError)"));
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
    expect(cubit.previousController.isReleased && cubit.currentController.isReleased).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.opened(address('B', 'live', ''))).toHaveLength(1);
  });

  it('stops retrying once a leaving screen releases the current controller', async () => {
    const { cubit, video } = setup();
    video.outcome = () => 'fail';
    await cubit.playLiveStream(3, 'movie', 'mp4');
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
    video.created.at(-1)?.finishOpening();
    await pending;
    expect(cubit.isClosed).toBe(true);
    expect(video.alive).toEqual([]);
    expect(states).toEqual([]);
  });

  it('ignores the general error hook', () => {
    const { cubit } = setup();
    cubit.onError(new Error('x'), undefined);
    expect(cubit.state).toBeInstanceOf(PlayerInitial);
  });
});

describe('PlayerCubit: the first of several addresses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the second address when the first is refused, and retries neither', async () => {
    const { video, cubit, states } = setup();
    video.outcome = (url) => (url.includes('/timeshift/') ? 'fail' : 'ok');
    await cubit.playFirstOf(['http://h:1/timeshift/a.ts', 'http://h:1/streaming/timeshift.php?x']);
    expect(states.map((s) => s.kind)).toEqual(['loaded']);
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
    expect(states).toEqual([new PlayerLoadFailed("Stream Can't play! (VideoError: http: HTTP 404)")]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.created).toHaveLength(4);
  });

  it('a stream asked for later wins over an archive still opening', async () => {
    const { video, cubit, states } = setup();
    video.outcome = (url) => (url.endsWith('a.ts') ? 'hold' : 'ok');
    const archive = cubit.playFirstOf(['http://h:1/a.ts']);
    await vi.advanceTimersByTimeAsync(0);
    await cubit.playLiveStream('9', 'live', 'ts');
    video.opened('http://h:1/a.ts')[0]?.finishOpening();
    await archive;
    expect(states.map((s) => s.kind)).toEqual(['loaded']);
    expect(cubit.currentController).toBe(video.opened(address('9', 'live', 'ts'))[0]);
  });
});
