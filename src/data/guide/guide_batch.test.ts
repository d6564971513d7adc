import { describe, expect, it } from 'vitest';
import { BatchBuilder, batchChunks } from './guide_batch.ts';
import { BLOCK_MS, TEXT_SEPARATOR } from './guide_db.ts';

describe('programme batches', () => {
  it('cut into one chunk per channel and block, texts and times kept in order', () => {
    const b = new BatchBuilder(7);
    // Long enough for its texts to be joined in several parts; empty texts and a stray
    // separator inside one too.
    const n = 700;
    for (let i = 0; i < n; i++) {
      const channel = i % 3 === 0 ? 'b' : 'a';
      const start = (i < 400 ? 0 : BLOCK_MS) + i * 60_000;
      b.add({
        channel,
        start,
        stop: start + 60_000,
        title: `t${i}`,
        desc: i % 5 === 0 ? '' : `d${TEXT_SEPARATOR}${i}`,
      });
    }
    const batch = b.take();
    expect(batch.firstSeq).toBe(0);
    const chunks = batchChunks(batch);
    expect(chunks.map(([key]) => key)).toEqual([
      [7, 'b', 0, 0],
      [7, 'a', 0, 1],
      [7, 'a', 1, 2],
      [7, 'b', 1, 3],
    ]);
    const seen: string[] = [];
    for (const [[, channel], c] of chunks) {
      const texts = c.texts.split(TEXT_SEPARATOR);
      expect(texts.length).toBe(2 * c.starts.length);
      c.starts.forEach((start, j) => {
        const i = (start % BLOCK_MS) / 60_000;
        expect(c.stops[j]).toBe(start + 60_000);
        expect([channel, texts[2 * j], texts[2 * j + 1]]).toEqual([
          i % 3 === 0 ? 'b' : 'a',
          `t${i}`,
          i % 5 === 0 ? '' : `d ${i}`,
        ]);
        seen.push(`t${i}`);
      });
    }
    expect(seen.length).toBe(n);
    // The next batch starts its chunks' sequence past every one this batch could make.
    b.add({ channel: 'a', start: 0, stop: 1, title: '', desc: '' });
    expect(b.take().firstSeq).toBe(n);
  });
});
