// Which channels and movies of the demo catalog come in which codec and container shape:
// one in ten of each, so every shape is a few steps away in any list, the rest plain.
import { shapeNamed, shapes, type Shape } from '../../common/media_shapes.ts';

const LIVE_BASE = 1001;
const MOVIE_BASE = 300_001;
/** The place in each run of ten that carries a shape (others are plain H.264 + AAC). */
const SHAPED = 7;

const liveShapes = shapes.filter((s) => s.kind === 'live');
const movieShapes = shapes.filter((s) => s.kind === 'movie' && s.name !== 'movie-h264-aac.mp4');
export const plainMovie: Shape = shapeNamed('movie-h264-aac.mp4');

function shaped(list: readonly Shape[], index: number): Shape | undefined {
  if (index < 0 || index % 10 !== SHAPED) return undefined;
  return list[Math.floor(index / 10) % list.length];
}

/** The live shape of a channel; undefined for the plain committed loops. */
export function liveShapeOf(id: number): Shape | undefined {
  return shaped(liveShapes, id - LIVE_BASE);
}

export function movieShapeOf(id: number): Shape {
  return shaped(movieShapes, id - MOVIE_BASE) ?? plainMovie;
}

export function extensionOf(shape: Shape): string {
  return shape.name.slice(shape.name.lastIndexOf('.') + 1);
}

/** The `video` and `audio` blocks of a movie's `get_vod_info`, as panels copy them from ffprobe. */
export function codecBlocks(shape: Shape): Record<string, unknown> {
  const [width, height] = shape.kind === 'live' ? [640, 360] : [480, 270];
  const first = shape.audio[0];
  return {
    video: { index: 0, codec_name: shape.video, codec_type: 'video', width, height },
    ...(first
      ? {
          audio: {
            index: 1,
            codec_name: first.codec,
            codec_type: 'audio',
            channels: 2,
            sample_rate: '48000',
            tags: { language: first.language },
          },
        }
      : {}),
  };
}
