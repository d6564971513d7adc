import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from '../models/record_fields.ts';
import { JsonArrayReader, jsonArrayBatches } from './json_array_batches.ts';

const all = (text: string, batchChars: number) => [...jsonArrayBatches(text, batchChars)].flat();

describe('jsonArrayBatches', () => {
  const texts = [
    '[]',
    ' [ ] \n',
    '[1,2,3]',
    '[{"a":"x,y]"},{"b":[1,[2,{"c":"}"}]]},"q\\"uote,","back\\\\",null,true]',
    '[\n  {"name":"\\\\\\"],{"},\n  {"n":-1.5e3}\n]',
    '["\\u0022,", {"":""}, [], {}]',
  ];
  it.each(texts.flatMap((text) => [1, 4, 1 << 20].map((size) => [text, size] as const)))(
    'reads %j in batches of %i characters as JSON.parse does',
    (text, size) => {
      expect(all(text, size)).toEqual(JSON.parse(text));
    },
  );

  it('reads the same items whatever the text is cut into as it comes', () => {
    const text = texts[3] ?? '';
    for (let cut = 0; cut <= text.length; cut++) {
      const reader = new JsonArrayReader(4);
      const items = [...reader.push(text.slice(0, cut)), ...reader.push(text.slice(cut))].flat();
      reader.end();
      expect(items, `cut at ${cut}`).toEqual(JSON.parse(text));
    }
  });

  it('refuses a long text that is no array at its first batch, before the rest comes', () => {
    const reader = new JsonArrayReader(16);
    expect(reader.push('{"items": ')).toEqual([]);
    expect(() => reader.push('[1, 2, 3]')).toThrow(RecordDecodeError);
  });

  it('refuses an item too long to be held, as it comes', () => {
    const reader = new JsonArrayReader(4, 16);
    expect(reader.push(`[${JSON.stringify('x'.repeat(14))},`).flat()).toEqual(['x'.repeat(14)]);
    expect(() => reader.push(`{"a": "${'y'.repeat(20)}`)).toThrow('an item is over 16 characters');
  });

  it('cuts a long list into batches at item boundaries', () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `a, "b" ] ${i}` }));
    const batches = [...jsonArrayBatches(JSON.stringify(items), 1000)];
    expect(batches.length).toBeGreaterThan(10);
    expect(batches.flat()).toEqual(items);
  });

  it.each([
    ['[1,2', SyntaxError],
    ['[1] x', SyntaxError],
    ['[1,]', SyntaxError],
    ['["open', SyntaxError],
    ['Not Found', SyntaxError],
    ['{"0":{"a":1}}', RecordDecodeError],
    ['', SyntaxError],
  ])('refuses %j', (text, error) => {
    expect(() => all(text, 1 << 20)).toThrow(error);
  });
});
