// Straight-line conversion code for one field table: each member is read and each field set
// at its own site, so the engine sees one shape per site instead of a loop over names. The
// code holds only the table's own names; a value from the server never becomes code.
import type { RecordReader, RecordWriter } from '../../box_store/api.ts';
import type { JsonObject } from './record_fields.ts';

export const Code = {
  text: 0,
  int: 1,
  real: 2,
  bool: 3,
  stamp: 4,
  asSent: 5,
  local: 6,
  localText: 7,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

export interface Compiled {
  fromJson(target: object, json: JsonObject): object;
  write(w: RecordWriter, value: object): void;
  read(r: RecordReader, type: new () => object): object;
}

export interface FieldHelpers {
  readField(i: number, raw: unknown, json: JsonObject): unknown;
  missingField(i: number, json: JsonObject): unknown;
  storedField(i: number, value: unknown): unknown;
  stamp(text: string): number;
}

interface RuleView {
  readonly missing: unknown;
  adjust?(value: never): unknown;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function constantLiteral(missing: unknown): string | undefined {
  if (typeof missing === 'string' || typeof missing === 'boolean') return JSON.stringify(missing);
  if (typeof missing === 'number' && Number.isFinite(missing)) return String(missing);
  return undefined;
}

const PLAIN_TEST: Partial<Record<Code, string>> = {
  [Code.text]: 'typeof x === "string"',
  [Code.localText]: 'typeof x === "string"',
  [Code.int]: 'typeof x === "number"',
  [Code.real]: 'typeof x === "number"',
  [Code.stamp]: 'typeof x === "number"',
  [Code.bool]: 'typeof x === "boolean"',
  [Code.local]: 'typeof x === "boolean"',
};

const JSON_FAST_TEST: Partial<Record<Code, string>> = {
  [Code.text]: 'typeof raw === "string"',
  [Code.int]: '(typeof raw === "number" && Number.isInteger(raw))',
  // JSON numbers are always finite.
  [Code.real]: 'typeof raw === "number"',
  [Code.bool]: 'typeof raw === "boolean"',
  [Code.asSent]: '(typeof raw === "string" || typeof raw === "number")',
};

/** The compiled functions, or undefined where code cannot be made (a policy against it). */
export function compileTable(
  names: readonly string[],
  keys: readonly string[],
  codes: readonly Code[],
  rules: readonly RuleView[],
  helpers: FieldHelpers,
): Compiled | undefined {
  if (!names.every((name) => IDENTIFIER.test(name))) return undefined;
  const fromJson: string[] = ['let raw;'];
  const read: string[] = [
    'const t = new T();',
    `const v = new Array(${names.length});`,
    'const n = r.fieldCount();',
    `for (let i = 0; i < n; i++) { const f = r.fieldNumber(); const x = r.value(); if (f < ${names.length}) v[f] = x; }`,
    'let x;',
  ];
  const write: string[] = [`w.fieldCount(${names.length});`];
  names.forEach((name, i) => {
    const code = codes[i] as Code;
    const rule = rules[i] as RuleView;
    const constant = constantLiteral(rule.missing);
    const missing = constant ?? `h.missingField(${i}, json)`;
    if (code === Code.local || code === Code.localText) {
      fromJson.push(`t.${name} = ${missing};`);
    } else {
      fromJson.push(`raw = json[${JSON.stringify(keys[i])}];`);
      const slow = `raw === undefined || raw === null ? ${missing} : h.readField(${i}, raw, json)`;
      // A value already of the field's kind that needs no change is taken as it is; every
      // other value goes the checked way.
      const plain = rule.adjust ? undefined : JSON_FAST_TEST[code];
      if (code === Code.stamp) fromJson.push(`t.${name} = typeof raw === "string" ? h.stamp(raw) : ${slow};`);
      else fromJson.push(plain ? `t.${name} = ${plain} ? raw : ${slow};` : `t.${name} = ${slow};`);
    }
    write.push(`w.field(${i}, value.${name});`);
    const test = PLAIN_TEST[code];
    read.push(`x = v[${i}];`, `t.${name} = ${test ? `${test} ? x : ` : ''}h.storedField(${i}, x);`);
  });
  try {
    const make = (params: string[], body: string[]): unknown =>
      new Function('h', `"use strict"; return function (${params.join(', ')}) { ${body.join('\n')} };`)(
        helpers,
      );
    return {
      fromJson: make(['t', 'json'], [...fromJson, 'return t;']) as Compiled['fromJson'],
      write: make(['w', 'value'], write) as Compiled['write'],
      read: make(['r', 'T'], [...read, 'return t;']) as Compiled['read'],
    };
  } catch {
    return undefined;
  }
}
